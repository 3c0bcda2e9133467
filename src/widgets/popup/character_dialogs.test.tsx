/*
 * Shows two character dialogs on a mounted navigator and presses their buttons through test ids.
 * The shared point is who closes what: action buttons call the caller's callbacks and leave the
 * dialog up, while the cover dialog's close button dismisses it directly. Scrim taps are expected
 * to change nothing in either dialog.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, settle } from '../../testing/ui_harness';
import type { DialogContext } from './popup_base';
import { PopupGirlCover } from './popup_girl_cover';
import { PopupPhotoShoot } from './popup_photo_shoot';

jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

// A fresh navigator per test keeps the stack at its root entry, which the length check at the end
// relies on.
beforeEach(mountNavigator);

describe('PopupPhotoShoot', () => {
  // A missing price is shown as "0". The expected values are strings because the check compares
  // the text's child strictly, and the number 30 would not match.
  it.each<[number | undefined, string]>([
    [30, '30'],
    [undefined, '0'],
  ])('price %p shows %s; each button hands over the context and the caller closes', async (price, shown) => {
    // The two callbacks differ on purpose: cancel closes through the context it receives, confirm
    // does nothing, so the dialog's staying open after confirm can be observed.
    const onCancel = jest.fn((ctx: DialogContext) => ctx.close());
    const onConfirm = jest.fn();
    await open(() => PopupPhotoShoot.show(price, onCancel, onConfirm));
    expect(screen.getByTestId('popup-photo-shoot-price').props.children).toBe(shown);
    expect(screen.getByText('消耗')).toBeTruthy();
    expect(screen.getByText('解锁一张聊天背景')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-scrim'));
    // Gives a wrongly started close time to finish; without it the next check could pass while the
    // dialog was on its way out.
    await settle();
    expect(screen.getByTestId('popup-photo-shoot')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('popup-photo-shoot-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(typeof onConfirm.mock.calls[0]?.[0].close).toBe('function');
    // Confirm alone does not close it.
    expect(screen.getByTestId('popup-photo-shoot')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('popup-photo-shoot-cancel'));
    await settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('popup-photo-shoot')).toBeNull();
  });
});

describe('PopupGirlCover', () => {
  // The flag changes the label and nothing else tested here: with 1 the button still reports the
  // press, so the caller decides what a repeated choice means.
  it.each<[number, string]>([
    [1, '已设为首页角色'],
    [0, '设为首页角色'],
  ])('isHomepage %i shows %s and still calls onSetHome', async (isHomepage, label) => {
    const onSetHome = jest.fn();
    const onViewProfile = jest.fn();
    await open(() => new PopupGirlCover({ name: '林夕', isHomepage }).show(onSetHome, onViewProfile));
    expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('popup-girl-cover-home'));
    expect(onSetHome).toHaveBeenCalledTimes(1);
    // Still pressable after the home button, so that press did not close the dialog.
    await fireEvent.press(screen.getByTestId('popup-girl-cover-profile-label'));
    expect(onViewProfile).toHaveBeenCalledTimes(1);
  });

  it('a record without cover or name shows an empty name; the scrim keeps it, the close button closes it', async () => {
    const onSetHome = jest.fn();
    await open(() => new PopupGirlCover({}).show(onSetHome, jest.fn()));
    expect(screen.getByTestId('popup-girl-cover-name').props.children).toBe('');
    await fireEvent.press(screen.getByTestId('dialog-scrim'));
    await settle();
    expect(screen.getByTestId('popup-girl-cover')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('popup-girl-cover-close'));
    await settle();
    expect(screen.queryByTestId('popup-girl-cover')).toBeNull();
    // Closing must not count as choosing the character, and the stack is back to the root page.
    expect(onSetHome).not.toHaveBeenCalled();
    expect(Nav.stack).toHaveLength(1);
  });
});
