/*
 * Drives the payment page through the real AppNavigator with fake timers, so both the one-second
 * count and the page changes it causes can be checked. Each test goes through openPayment, which
 * starts at /home and pushes /payment with a record as its argument; leaving the page must then
 * show what lies underneath. The first group steps the clock, the second presses the copy buttons
 * and reads the mocked clipboard and toastState.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '../../core/navigation/app_navigator';
import { Nav } from '../../core/navigation/nav';
import type { AppPage } from '../../core/navigation/route';
import { Routes } from '../../core/navigation/routes';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { PaymentControllerBinding } from './payment_binding';
import { PaymentView } from './payment_view';

// babel-jest hoists this call above the imports, so the page gets the mock too. It resolves to
// true, the answer on which the page reports a successful copy.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const routes: AppPage[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: '/other', page: () => <Text>other</Text> },
  { name: '/payment', page: PaymentView, binding: PaymentControllerBinding },
];

/**
 * The price and pay_amount differ, so a test can tell which of the two was copied.
 */
const RECORD = { price: '9.9', pay_amount: '0.17070286', pay_address: 'ADDR-1', payment_id: '5745459419' };

/**
 * Advancing by 0 ms runs the timers already due, and the async act lets pending promises and
 * renders settle without using up a tick of the count.
 */
const flush = () => act(async () => void jest.advanceTimersByTime(0));
const seconds = (n: number) => act(async () => void jest.advanceTimersByTime(n * 1000));

/**
 * Takes any record, complete or not; the cast below only quiets the type check so a test can leave
 * fields out.
 */
async function openPayment(data: Record<string, unknown> = RECORD) {
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/home" />);
  await flush();
  // The void drops the result of toNamed, so act does not wait for it.
  await act(async () => void Nav.toNamed(Routes.payment, { arguments: { data: data as typeof RECORD } }));
  await flush();
  expect(screen.getByTestId('payment-page')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
  toastState.clear();
  // The page prints its count every second.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Registry and toastState outlive a single test, so what one test leaves there must go before the
// next opens its own page.
afterEach(() => {
  Registry.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('payment page timer', () => {
  it('is open after 300 ticks and closes itself at the 301st', async () => {
    await openPayment();
    await seconds(300);
    expect(screen.queryByTestId('payment-page')).toBeTruthy();
    await seconds(1);
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  // Leaves after 120 ticks with 181 still to go, then waits 400 s on another page. A count still
  // running would reach its 301st tick in that time and close /other.
  it('stops counting when the user leaves first, so no later tick closes another page', async () => {
    await openPayment();
    await seconds(120);
    await act(async () => Nav.back());
    await flush();
    await act(async () => void Nav.toNamed(Routes.topUp));
    await act(async () => void Nav.openLink('/other'));
    await flush();
    await seconds(400);
    expect(screen.getByText('other')).toBeTruthy();
  });
});

describe('payment page record', () => {
  it('shows the amount line with its backslash and copies pay_amount, not the price', async () => {
    await openPayment();
    // In the source \\ is one backslash, so the screen shows a single one before the dollar sign.
    expect(screen.getByTestId('payment-amount').props.children).toBe('付款金额\\$9.9，支付数量0.17070286');
    expect(screen.getByTestId('payment-address').props.children).toBe('ADDR-1');
    await act(async () => fireEvent.press(screen.getByTestId('payment-copy-amount')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('0.17070286');
    expect(toastState.current?.message).toBe('复制成功！');
    await act(async () => fireEvent.press(screen.getByTestId('payment-copy-address')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('ADDR-1');
  });

  // This record has only an address. The absent fields come out as the four-letter text "null", on
  // screen and in the clipboard alike, not as an empty string.
  it('shows and copies "null" for a missing price or amount', async () => {
    await openPayment({ pay_address: 'ADDR-2' });
    expect(screen.getByTestId('payment-amount').props.children).toBe('付款金额\\$null，支付数量null');
    await act(async () => fireEvent.press(screen.getByTestId('payment-copy-amount')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('null');
  });

  it('reports no success when the clipboard refused the text', async () => {
    // Holds for the next call only; later copies get the default answer again.
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
    await openPayment();
    await act(async () => fireEvent.press(screen.getByTestId('payment-copy-address')));
    expect(toastState.current).toBeNull();
  });
});
