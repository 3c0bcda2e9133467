/*
 * Tests two consent prompts inside the real navigator: a bottom sheet that can be dismissed, and a
 * dialog that stays until its owner closes it. Each test opens a prompt without awaiting its
 * promise, acts on it, then checks both the screen and whether that promise has settled. The back
 * key is replaced by a list of listeners, so a test can press it and see who consumes it. Links
 * are followed to a small page that prints the title it was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { overrideSettings, resetSettings } from '../../config';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { Nav } from '../../core/navigation/nav';
import type { AppPage } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { settle } from '../../testing/ui_harness';
import type { DialogContext } from '../popup/popup_base';
import { CONSENT_TEXT, PopupPermission } from '../popup/popup_permission';
import { BottomSheetAgreement } from './bottom_sheet_agreement';

// The device back key, pressed by the test: the newest listener is asked first; unconsumed, it goes back.
const backListeners: (() => boolean)[] = [];
// The mock is hoisted above the array's declaration, so the array is touched only when a listener
// is added, not while the modules load.
jest.mock('../../core/navigation/back_key', () => ({
  BackKey: {
    addListener: (handler: () => boolean) => {
      backListeners.push(handler);
      return () => {
        const i = backListeners.lastIndexOf(handler);
        // The check matters when a listener is removed twice: `splice(-1, 1)` would take out the
        // newest listener, which belongs to someone else.
        if (i >= 0) backListeners.splice(i, 1);
      };
    },
  },
}));
/**
 * A handler that returns true consumes the press and stops the walk; if none does, the navigator
 * goes back one step.
 */
function pressBack() {
  for (let i = backListeners.length - 1; i >= 0; i--) if (backListeners[i]?.()) return;
  Nav.back();
}

const routes: AppPage[] = [
  { name: '/splash', page: () => <Text>splash</Text> },
  { name: '/webpage', page: () => <Text>web {Nav.parameters.title}</Text> },
];

/**
 * The navigation state is reset before rendering, so a page or parameters left by an earlier test
 * cannot leak in.
 */
async function mount() {
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/splash" />);
  await screen.findByText('splash');
}

// The links expected below are built on this base, which ends with a slash.
beforeEach(() => overrideSettings({ webStaticBaseUrl: 'https://static.quilvera.example/' }));
afterEach(() => {
  Registry.reset();
  resetSettings();
});

/**
 * Records settling apart from the result, because a dismissed sheet resolves with undefined and
 * would otherwise look the same as one still open.
 */
async function openSheet() {
  await mount();
  const onAgree = jest.fn<void, [DialogContext]>();
  const outcome = { settled: false, result: undefined as unknown };
  await act(async () => {
    void BottomSheetAgreement.show(onAgree).then((r) => {
      outcome.settled = true;
      outcome.result = r;
    });
  });
  await screen.findByTestId('bottom-sheet-agreement');
  return { onAgree, outcome };
}

describe('BottomSheetAgreement', () => {
  // Four ways out that must end alike: the sheet is gone, its promise has resolved with undefined
  // and the agree action was not called.
  it.each([
    ['不同意', () => fireEvent.press(screen.getByTestId('agreement-sheet-refuse'))],
    ['the close icon', () => fireEvent.press(screen.getByTestId('agreement-sheet-close'))],
    ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('sheet-scrim'))],
    ['the back key', () => act(async () => pressBack())],
  ])('%s closes the sheet without agreeing', async (_label, close) => {
    const { onAgree, outcome } = await openSheet();
    await close();
    await settle();
    expect(screen.queryByTestId('bottom-sheet-agreement')).toBeNull();
    expect(outcome).toEqual({ settled: true, result: undefined });
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('同意并继续 hands the sheet to the agree action, which closes it', async () => {
    const { onAgree, outcome } = await openSheet();
    await fireEvent.press(screen.getByText('同意并继续'));
    expect(onAgree).toHaveBeenCalledTimes(1);
    await settle();
    // The sheet stays until the action closes it.
    expect(screen.getByTestId('bottom-sheet-agreement')).toBeTruthy();
    // The first argument of the agree action is the sheet's own context; closing through it with
    // true is what makes `show` resolve with true.
    await act(async () => onAgree.mock.calls[0]![0].close(true));
    await settle();
    expect(outcome).toEqual({ settled: true, result: true });
  });

  it.each([
    ['《用户服务协议》', 'https://static.quilvera.example/agreement/agreement_1.html', '《用户服务协议》'],
    ['《隐私和政策》', 'https://static.quilvera.example/agreement/agreement_0.html', '《隐私和政策》'],
  ])(
    '%s opens its page over the sheet, and coming back shows the sheet unchanged',
    async (link, url, title) => {
      const { onAgree, outcome } = await openSheet();
      await fireEvent.press(screen.getByText(link));
      expect(await screen.findByText(`web ${title}`)).toBeTruthy();
      expect(Nav.currentRoute).toBe('/webpage');
      // Compared exactly, so the page receives the address and title and nothing else.
      expect(Nav.parameters).toEqual({ url, title });
      // With the web page on top, this press removes that page only; the sheet neither closes nor
      // settles.
      await act(async () => pressBack());
      await settle();
      expect(Nav.currentRoute).toBe('/splash');
      expect(screen.getByTestId('bottom-sheet-agreement')).toBeTruthy();
      expect(outcome.settled).toBe(false);
      expect(onAgree).not.toHaveBeenCalled();
    },
  );
});

describe('PopupPermission', () => {
  // `isSettled` is a function because returning the variable itself would copy its value, false,
  // at the moment the dialog opened.
  async function openDialog() {
    await mount();
    const onAgree = jest.fn<void, [DialogContext]>();
    const onRefuse = jest.fn<void, [DialogContext]>();
    let settled = false;
    await act(async () => {
      void PopupPermission.show(onAgree, onRefuse).then(() => (settled = true));
    });
    await screen.findByTestId('popup-permission');
    return { onAgree, onRefuse, isSettled: () => settled };
  }

  it('shows the consent text in full', async () => {
    await openDialog();
    expect(screen.getByText(CONSENT_TEXT.title)).toBeTruthy();
    // The paragraph mixes plain strings with nested link elements, so its children are flattened,
    // reduced to text and joined before the comparison.
    expect(
      screen
        .getByText(/感谢您使用本App/)
        .props.children.flat()
        .map(textOf)
        .join(''),
    ).toBe(
      '感谢您使用本App，在您使用本软件的过程中，我们可能会对您的部分个人信息进行收集、使用和共享，请您务必认真阅读并透彻理解' +
        '《隐私政策》和《用户服务协议》' +
        '全文。并确定完全了解我们对您个人信息的处理规则。请点击"同意"开始使用本APP，我们会尽全力保护您的个人信息安全。',
    );
  });

  // Both buttons are pressed on the same open dialog, which shows that neither closes it: after
  // the refusal, the agree button is still there to press.
  it('the back key and a tap on the scrim leave it open; only the buttons act, and they do not close it', async () => {
    const { onAgree, onRefuse, isSettled } = await openDialog();
    await act(async () => pressBack());
    await fireEvent.press(screen.getByTestId('dialog-scrim'));
    await settle();
    expect(screen.getByTestId('popup-permission')).toBeTruthy();
    await fireEvent.press(screen.getByText('不同意'));
    await fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(onRefuse).toHaveBeenCalledTimes(1);
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('popup-permission')).toBeTruthy();
    expect(isSettled()).toBe(false);
    // Closing through the context given to the agree action is what removes the dialog and settles
    // its promise.
    await act(async () => onAgree.mock.calls[0]![0].close());
    await settle();
    expect(screen.queryByTestId('popup-permission')).toBeNull();
    expect(isSettled()).toBe(true);
  });

  // In the first row the link text and the page title differ, so the title cannot simply be copied
  // from the link.
  it.each([
    ['《隐私政策》', 'https://static.quilvera.example/agreement/agreement_0.html', '《隐私和政策》'],
    ['《用户服务协议》', 'https://static.quilvera.example/agreement/agreement_1.html', '《用户服务协议》'],
  ])('the link %s opens its page titled as agreed, over the dialog', async (link, url, title) => {
    const { onAgree, onRefuse } = await openDialog();
    await fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(`web ${title}`)).toBeTruthy();
    expect(Nav.parameters).toEqual({ url, title });
    await act(async () => pressBack());
    await settle();
    expect(screen.getByTestId('popup-permission')).toBeTruthy();
    expect(onAgree).not.toHaveBeenCalled();
    expect(onRefuse).not.toHaveBeenCalled();
  });
});

/**
 * Collects the text of a rendered node depth first. An element wrapping one string gives that
 * string, an array of children is joined without separators, and a node without children, or null,
 * gives an empty string.
 */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  const children = (node as { props?: { children?: unknown } })?.props?.children;
  return Array.isArray(children)
    ? children.map(textOf).join('')
    : children === undefined
      ? ''
      : textOf(children);
}
