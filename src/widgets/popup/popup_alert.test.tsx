/*
 * Covers the alert's texts, its one-button and two-button layouts, and the ways it may close.
 * `open` hands back a handle whose `result()` reads "pending" until the alert's promise settles,
 * which separates an alert still waiting from one closed without a value. Where a callback is
 * given, the test plays the caller and closes the alert through the context it was handed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import { PopupAlert } from './popup_alert';
import type { DialogContext } from './popup_base';

jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

// The alert is a navigator entry, so without a mounted navigator `show` would have nowhere to put
// it.
beforeEach(mountNavigator);

describe('PopupAlert.show', () => {
  it('shows the default title and buttons; the left one closes with no result', async () => {
    const alert = await open(() => PopupAlert.show({ content: '确定重置剧情吗？' }));
    expect(screen.getByText('温馨提醒')).toBeTruthy();
    expect(screen.getByText('确定重置剧情吗？')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('popup-alert-cancel'));
    await settle();
    // Undefined means closed without a value; an alert that was still open would read "pending"
    // here.
    expect(alert.result()).toBeUndefined();
    expect(screen.queryByTestId('popup-alert')).toBeNull();
  });

  it('with oneBtn shows a single pink button that closes it', async () => {
    // The single button shares the confirm test id and handler with the right button of the pair.
    // With no `onConfirm` that handler falls back to closing without a value.
    const alert = await open(() => PopupAlert.show({ title: '剧情模式', content: 'x', oneBtn: '知道了' }));
    expect(screen.queryByTestId('popup-alert-cancel')).toBeNull();
    expect(screen.getAllByTestId('popup-alert-confirm')).toHaveLength(1);
    await fireEvent.press(screen.getByText('知道了'));
    await settle();
    expect(alert.result()).toBeUndefined();
    expect(Nav.stack).toHaveLength(1);
  });

  // Both layouts go through the same confirm handler, so one test body serves them.
  it.each([
    ['two buttons', { rightBtn: '更新', leftBtn: '关闭' }, '更新'],
    ['one button', { oneBtn: '更新' }, '更新'],
  ])(
    'with onConfirm the pink button (%s) runs it and stays open until the caller closes',
    async (_n, buttons, label) => {
      // Kept outside the callback so the alert can be closed later, as a caller would after
      // finishing its own work.
      let ctx: DialogContext | undefined;
      const onConfirm = jest.fn((c: DialogContext) => (ctx = c));
      const alert = await open(() =>
        PopupAlert.show({ title: '版本更新', content: '新版本', ...buttons, onConfirm }),
      );
      await fireEvent.press(screen.getByText(label));
      // The second press also reaches the callback: the alert neither closes nor disables its
      // button after the first, so callers must cope with repeats.
      await fireEvent.press(screen.getByText(label));
      await settle();
      expect(onConfirm).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('popup-alert')).toBeTruthy();
      expect(alert.result()).toBe('pending');
      // The value given to `close` becomes the promise's result, which is how a caller tells
      // confirmation from the left button's undefined.
      await act(async () => ctx?.close(true));
      await settle();
      expect(alert.result()).toBe(true);
    },
  );

  it('shows only the given view when both content and contentWidget are given', async () => {
    await open(() => PopupAlert.show({ content: 'the text', contentWidget: <Text>the view</Text> }));
    expect(screen.getByText('the view')).toBeTruthy();
    expect(screen.queryByText('the text')).toBeNull();
  });

  it('neither the back key nor a tap outside closes it', async () => {
    const alert = await open(() => PopupAlert.show({ content: 'stay' }));
    await pressBack();
    await fireEvent.press(screen.getByTestId('dialog-scrim'));
    await settle();
    expect(screen.getByText('stay')).toBeTruthy();
    expect(alert.result()).toBe('pending');
    // The refused back key must not fall through to the page beneath, either.
    expect(Nav.currentRoute).toBe('/main');
  });
});
