/*
 * Runs CodeCountdown on fake timers and moves the clock around the deadline to pin the label, the
 * count and the return to idle.
 */
import { CodeCountdown } from './code_countdown';

describe('CodeCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 60 at once, counts down, and goes idle about 61 s after the start', () => {
    const start = Date.now();
    const c = new CodeCountdown(() => Date.now());
    expect(c.label).toBe('获取验证码');
    c.start();
    expect(c.label).toBe('重新获取（60）');
    jest.advanceTimersByTime(1000);
    expect(c.count).toBe(59);
    // Moving the clock fires no timer. The next tick runs at 60.5 s, where -0.5 truncates to zero,
    // which is not negative, so 0 is still shown; the tick at 62.1 s gives -2 and stops.
    jest.setSystemTime(start + 59_500);
    jest.advanceTimersByTime(1000);
    expect(c.label).toBe('重新获取（0）');
    jest.setSystemTime(start + 61_100);
    jest.advanceTimersByTime(1000);
    expect(c.label).toBe('获取验证码');
    expect(c.isIdle).toBe(true);
  });

  it('ignores a start while counting', () => {
    const c = new CodeCountdown(() => Date.now());
    c.start();
    jest.advanceTimersByTime(5000);
    c.start();
    expect(c.count).toBe(55);
    c.stop();
  });
});
