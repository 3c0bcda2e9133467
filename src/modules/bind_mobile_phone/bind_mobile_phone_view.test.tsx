/*
 * Exercises the bind-phone screen in two ways. The first group goes through the navigator and the
 * binding, starting on /main so that the back icon has a screen to return to and the closing of
 * the controller can be seen. The countdown group renders the view alone, with a controller put
 * into the registry by hand and fake timers to move the seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppNavigator } from '../../core/navigation/app_navigator';
import { Nav } from '../../core/navigation/nav';
import { Registry } from '../../core/registry';
import { settle, uiRoutes } from '../../testing/ui_harness';
import { BindMobilePhoneControllerBinding } from './bind_mobile_phone_binding';
import { BindMobilePhoneController } from './bind_mobile_phone_controller';
import { BindMobilePhoneView } from './bind_mobile_phone_view';

async function openScreen(): Promise<void> {
  Nav.resetForTests();
  await render(
    <AppNavigator
      routes={[
        ...uiRoutes,
        { name: '/bindMobilePhone', page: BindMobilePhoneView, binding: BindMobilePhoneControllerBinding },
      ]}
      initialRoute="/main"
    />,
  );
  // The push waits until the main page is drawn, and the helper returns only once the step-1
  // heading is there.
  await screen.findByText('main page');
  await act(async () => void Nav.toNamed('/bindMobilePhone'));
  await screen.findByText('原手机号认证');
}

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};

// The countdown test leaves a controller in the registry and fake timers running; both would
// otherwise reach the next test.
afterEach(() => {
  Registry.reset();
  jest.useRealTimers();
});

describe('bind-phone screen', () => {
  it('step 1 names the masked current number; "下一步" with an empty code moves to step 2', async () => {
    await openScreen();
    expect(screen.getByText(/请使用.*138\*\*\*\*5678.*收到验证码并认证/)).toBeTruthy();
    expect(screen.getByTestId('rr-disabled')).toBeTruthy();
    await press('bind-next');
    expect(screen.getByText('绑定新的手机号')).toBeTruthy();
    expect(screen.queryByText('原手机号认证')).toBeNull();
  });

  // Each text is one character over its limit: 7 digits for a code of 6, 12 for a number of 11.
  // The value read back is the controller's, so this checks the cut made in its setters.
  it.each([
    ['the step-1 code', 'old-code-input', '1234567', '123456', false],
    ['the new number', 'new-phone-input', '138001380001', '13800138000', true],
    ['the step-2 code', 'new-code-input', '7654321', '765432', true],
  ])('%s refuses one character too many', async (_case, testID, typed, kept, onStep2) => {
    await openScreen();
    if (onStep2) await press('bind-next');
    await fireEvent.changeText(screen.getByTestId(testID), typed);
    expect(screen.getByTestId(testID).props.value).toBe(kept);
  });

  it('"绑定" with both inputs filled leaves step 2 unchanged; the back icon closes the screen', async () => {
    await openScreen();
    await press('bind-next');
    await fireEvent.changeText(screen.getByTestId('new-phone-input'), '13900139000');
    await fireEvent.changeText(screen.getByTestId('new-code-input'), '123456');
    expect(screen.queryByTestId('rr-disabled')).toBeNull();
    // The button calls next() again, which sets a flag that is already true, so heading and typed
    // number stay.
    await press('bind-submit');
    expect(screen.getByText('绑定新的手机号')).toBeTruthy();
    expect(screen.getByTestId('new-phone-input').props.value).toBe('13900139000');
    // Taken before going back, because afterwards the registry no longer holds the controller.
    const c = Registry.find(BindMobilePhoneController);
    await press('navigation-back');
    expect(Nav.currentRoute).toBe('/main');
    expect(c.isClosed).toBe(true);
    expect(Registry.isRegistered(BindMobilePhoneController)).toBe(false);
  });
});

describe('bind-phone countdown', () => {
  it('started in step 1 goes on in step 2 with the same number, where a tap changes nothing', async () => {
    const c = new BindMobilePhoneController();
    // Put in before the render, so that useController gives the view this same instance.
    Registry.put(BindMobilePhoneController, c);
    jest.useFakeTimers();
    await render(<BindMobilePhoneView />);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('code-label'));
    expect(screen.getByText('重新获取（60）')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByTestId('bind-next'));
    expect(screen.getByText('绑定新的手机号')).toBeTruthy();
    expect(screen.getByText('重新获取（57）')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('code-label'));
    expect(screen.getByText('重新获取（57）')).toBeTruthy();
    // 57 seconds are left, so 58 more run just past the end and the label returns to its idle
    // text.
    await act(async () => void jest.advanceTimersByTime(58_000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(c.countdown.isIdle).toBe(true);
  });
});
