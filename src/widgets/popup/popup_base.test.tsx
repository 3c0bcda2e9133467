/*
 * Pins down the rules that the other popups build on: what closes a dialog, what its promise
 * resolves with, and how it sits on the navigator's stack. Dialogs are opened through the harness,
 * whose handle reports "pending" until the promise settles. Closing is tried from the scrim, the
 * back key, the dialog's own context and `closeDialog`, since these differ in result and in which
 * entry they act on. The last suite runs without a mounted app root.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { NOT_INITIALIZED_WARNING } from '../../core/global_manager';
import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import { PopupBase } from './popup_base';

jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

/**
 * Makes a dialog builder that shows a fixed label and ignores the context passed to it, for tests
 * that close the dialog from outside.
 */
const body = (label: string) =>
  function Body() {
    return <Text>{label}</Text>;
  };

describe('PopupBase.showCustomDialog', () => {
  beforeEach(mountNavigator);

  // The last column says whether the dialog should survive the tap; the expected result follows
  // from it, "pending" if it stays and undefined if it closes.
  it.each([
    ['closes on a scrim tap when barrier-dismissible', true, false],
    ['stays on a scrim tap when not barrier-dismissible', false, true],
  ])('%s', async (_name, barrierDismissible, stillOpen) => {
    const dialog = await open(() => PopupBase.showCustomDialog(barrierDismissible, body('hello')));
    expect(screen.getByText('hello')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-scrim'));
    await settle();
    expect(!!screen.queryByText('hello')).toBe(stillOpen);
    expect(dialog.result()).toBe(stillOpen ? 'pending' : undefined);
  });

  // The dialog is barrier-dismissible and the inner pressable has no handler, so `fireEvent` looks
  // for one further up the tree. Content nested inside the scrim's own press handler would close
  // the dialog here.
  it('a tap on the content does not count as a tap outside', async () => {
    await open(() =>
      PopupBase.showCustomDialog(true, () => (
        <Pressable testID="inside">
          <Text>card</Text>
        </Pressable>
      )),
    );
    await fireEvent.press(screen.getByTestId('inside'));
    await settle();
    expect(screen.getByText('card')).toBeTruthy();
  });

  it('the back key closes it unless it refuses the back key', async () => {
    // The barrier flag is false, yet the back key still closes the dialog: the two are separate
    // settings, and back is allowed unless `backDismissible` is false.
    const closable = await open(() => PopupBase.showCustomDialog(false, body('closable')));
    await pressBack();
    expect(closable.result()).toBeUndefined();
    expect(screen.queryByText('closable')).toBeNull();

    const guarded = await open(() =>
      PopupBase.showCustomDialog(false, body('guarded'), { backDismissible: false }),
    );
    await pressBack();
    // A second press checks that the refusal lasts and is not used up by the first one.
    await pressBack();
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(guarded.result()).toBe('pending');
    expect(Nav.currentRoute).toBe('/main');
  });

  it('blurs the page behind only with needFilter, under a lighter scrim', async () => {
    await open(() => PopupBase.showCustomDialog(false, body('plain')));
    expect(screen.queryByTestId('dialog-blur')).toBeNull();
    expect(screen.getByTestId('dialog-scrim')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.6)' });
    // The plain dialog has to go before the next opens; with two on the stack, `getByTestId` would
    // find two scrims and throw.
    await act(async () => PopupBase.closeDialog());
    await settle();
    await open(() => PopupBase.showCustomDialog(false, body('blurred'), { needFilter: true }));
    expect(screen.getByTestId('dialog-blur')).toBeTruthy();
    expect(screen.getByTestId('dialog-scrim')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.2)' });
  });

  it('resolves with whatever the dialog is closed with', async () => {
    const dialog = await open(() =>
      PopupBase.showCustomDialog<string>(false, (ctx) => (
        <Pressable onPress={() => ctx.close('picked')}>
          <Text>pick</Text>
        </Pressable>
      )),
    );
    await fireEvent.press(screen.getByText('pick'));
    await settle();
    expect(dialog.result()).toBe('picked');
  });

  it('a dialog closing itself leaves whatever was opened over it', async () => {
    // Filled in when the first dialog renders, so it can be closed later from outside while
    // another dialog covers it.
    let closeFirst: (r?: unknown) => void = () => {};
    const first = await open(() =>
      PopupBase.showCustomDialog(false, (ctx) => {
        closeFirst = ctx.close;
        return <Text>first</Text>;
      }),
    );
    await open(() => PopupBase.showCustomDialog(false, body('second')));
    // `ctx.close` belongs to the dialog that received it, not to the top of the stack. If it
    // popped the top entry, "second" would vanish and "first" would stay.
    await act(async () => closeFirst(true));
    await settle();
    expect(first.result()).toBe(true);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('PopupBase.closeDialog', () => {
  beforeEach(mountNavigator);

  // The root page is not a dialog: popping it would leave the navigator with nothing to show.
  it('does nothing with only the root page on the navigator', async () => {
    await act(async () => PopupBase.closeDialog());
    await settle();
    expect(Nav.stack).toHaveLength(1);
    expect(screen.getByText('main page')).toBeTruthy();
  });

  it('closes the top dialog with true', async () => {
    const dialog = await open(() => PopupBase.showCustomDialog(false, body('top')));
    await act(async () => PopupBase.closeDialog());
    await settle();
    // `closeDialog` settles the promise with true, unlike the back key and the scrim, which give
    // undefined.
    expect(dialog.result()).toBe(true);
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('PopupBase.showFullScreenDialog', () => {
  beforeEach(mountNavigator);

  it('shows a page over everything without changing the current route, closed by back', async () => {
    const page = await open(() => PopupBase.showFullScreenDialog<number>(body('full page')));
    expect(screen.getByTestId('full-screen-dialog')).toBeTruthy();
    // The page covers the screen as an overlay entry, so code that asks for the current route
    // still sees the page underneath.
    expect(Nav.currentRoute).toBe('/main');
    await pressBack();
    expect(page.result()).toBeUndefined();
    expect(screen.queryByText('full page')).toBeNull();
  });
});

describe('before the app root exists', () => {
  // Both entry points are started inside the test, through `show`, so that the reset below comes
  // first.
  it.each([
    ['showCustomDialog', () => PopupBase.showCustomDialog(true, body('x'))],
    ['showFullScreenDialog', () => PopupBase.showFullScreenDialog(body('x'))],
  ])('%s warns and resolves with no result', async (_name, show) => {
    // This suite mounts no navigator; the reset clears the state left by the tests above, so the
    // calls find no app root.
    Nav.resetForTests();
    // Silences the console and records the warning at the same time.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The promise must settle even though nothing was shown, or a caller awaiting the dialog would
    // hang.
    await expect(show()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(NOT_INITIALIZED_WARNING);
    // The failed call leaves no entry behind that could surface once the root is mounted.
    expect(Nav.stack).toHaveLength(1);
    log.mockRestore();
  });
});
