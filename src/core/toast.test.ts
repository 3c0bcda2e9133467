/*
 * Checks how long toasts, the busy indicator and the custom pill stay up, and which of them
 * replaces, outlasts or blocks another. The tests call `Toast` and read the result from
 * `toastState`, the single object it writes to. Time moves only through Jest's fake clock, so
 * limits can be checked to the millisecond.
 */
import { Keyboard } from 'react-native';

import { CUSTOM_TOAST_DURATION_MS, LOADING_TEXT, Toast, toastState } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  // A custom toast left showing would make the next test's first one be dropped.
  toastState.clear();
});
afterEach(() => jest.useRealTimers());

describe('Toast.showCustomToast', () => {
  it('drops a second text 1 s later, shows the first for 3 s, and shows again after that', () => {
    Toast.showCustomToast(null, '网络未连接，请检查网络设置');
    jest.advanceTimersByTime(1000);
    Toast.showCustomToast(null, 'second');
    expect(toastState.custom?.message).toBe('网络未连接，请检查网络设置');
    // 1000 + 1999 = 2999 ms, one short of the limit. The dropped call did not restart the timer,
    // so the next millisecond ends the first text.
    jest.advanceTimersByTime(CUSTOM_TOAST_DURATION_MS - 1000 - 1);
    expect(toastState.custom?.message).toBe('网络未连接，请检查网络设置');
    jest.advanceTimersByTime(1);
    expect(toastState.custom).toBeNull();
    Toast.showCustomToast(null, 'third');
    expect(toastState.custom?.message).toBe('third');
  });

  it('does not queue the dropped text', () => {
    Toast.showCustomToast(null, 'first');
    Toast.showCustomToast(null, 'dropped');
    jest.advanceTimersByTime(CUSTOM_TOAST_DURATION_MS);
    expect(toastState.custom).toBeNull();
    jest.advanceTimersByTime(CUSTOM_TOAST_DURATION_MS);
    expect(toastState.custom).toBeNull();
  });

  it('also takes the text alone', () => {
    // With no second argument, a string in the context position becomes the message.
    Toast.showCustomToast('no context');
    expect(toastState.custom?.message).toBe('no context');
  });
});

describe('toasts and the busy indicator', () => {
  it('the busy indicator says 请稍等... and stays until dismissed', () => {
    Toast.loading();
    jest.advanceTimersByTime(60_000);
    expect(toastState.loading?.message).toBe(LOADING_TEXT);
    Toast.dismiss();
    expect(toastState.loading).toBeNull();
  });

  it.each([
    ['show', 'plain'],
    ['info', 'info'],
    ['suc', 'success'],
    ['error', 'error'],
  ] as const)('Toast.%s replaces the busy indicator and lasts 2 s', (op, kind) => {
    Toast.loading();
    Toast[op]('出错了');
    expect(toastState.loading).toBeNull();
    // The `id` is left out of the match because its counter keeps rising from test to test.
    expect(toastState.current).toMatchObject({ kind, message: '出错了' });
    jest.advanceTimersByTime(1999);
    expect(toastState.current).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(toastState.current).toBeNull();
  });

  it('a later toast gets its own full 2 s', () => {
    Toast.info('a');
    jest.advanceTimersByTime(1500);
    Toast.info('b');
    // 3000 ms in, `a`'s timer would have fired at 2000, but showing `b` cancelled it; `b` runs
    // until 3500.
    jest.advanceTimersByTime(1500);
    expect(toastState.current?.message).toBe('b');
  });

  it('dismissing the busy indicator leaves a toast that took its place', () => {
    Toast.loading();
    Toast.error('请求失败');
    Toast.dismiss();
    expect(toastState.current?.message).toBe('请求失败');
  });

  it.each([
    ['info', 1],
    ['suc', 1],
    ['error', 1],
    ['show', 0],
  ] as const)('Toast.%s closes the keyboard %d time(s)', (op, times) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    Toast[op]('x');
    expect(dismiss).toHaveBeenCalledTimes(times);
    // Restoring the spy lets the next row count from zero.
    dismiss.mockRestore();
  });
});
