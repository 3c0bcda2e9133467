/*
 * Pins what the shared helpers answer for date texts, shortened numbers, form validation, colours,
 * the device identifier and the sign-in gate. Most cases are tables of input and expected output,
 * because those helpers depend on their arguments alone. The rest touch state that outlives a
 * call: the system clock, the colour cache, the stored token, the controller registry and spied
 * platform calls. The hooks around each group set that state up or put it back, so a new test that
 * changes it belongs in the matching group or needs its own cleanup.
 */
import { Keyboard } from 'react-native';

import { DataManager } from '../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../data/persist/storage';
import { DiscoveryController } from '../modules/discovery/discovery_controller';
import { DeviceUuid } from '../platform/device_uuid';
import { Nav } from './navigation/nav';
import { Registry } from './registry';
import { colorMap, localIsoString, parseDateTime, toColor, Utils } from './utils';

describe('date texts', () => {
  // Wednesday 2024-03-06 10:15:30 local time.
  const now = new Date(2024, 2, 6, 10, 15, 30);

  beforeEach(() => {
    // `formatTimeSmart`, `formatNow` and their neighbours read the clock themselves, so it is
    // frozen to make "today" a fixed day.
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  // Real timers must come back, because the sign-in tests below wait on a real `setTimeout` and
  // would hang on a fake one.
  afterEach(() => jest.useRealTimers());

  // The day word depends on the calendar date alone: 23:59 today is still "今天" although it lies
  // ahead of the frozen time. The year counts too, so 2023-03-06 gets the month-day form.
  // Impossible dates and times come back as written.
  it.each([
    ['2024-03-06 08:05:00', '今天 08:05'],
    ['2024-03-06T23:59:59', '今天 23:59'],
    ['2024-03-05 23:59', '昨天 23:59'],
    ['2024-03-07 00:00:00', '明天 00:00'],
    ['2024-03-04 12:30:00', '03-04 12:30'],
    ['2023-03-06 12:30:00', '03-06 12:30'],
    ['2024-03-06', '今天 00:00'],
    ['20240305T0730', '昨天 07:30'],
    // The clock time the text carries, whatever its zone.
    ['2024-03-06T22:10:00Z', '今天 22:10'],
    ['2024-03-07T01:00:00+08:00', '明天 01:00'],
    ['2024-03-06 08:05:00.123456', '今天 08:05'],
    ['不是日期', '不是日期'],
    ['', ''],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2024-03-06 25:00:00', '2024-03-06 25:00:00'],
    ['2024/03/06 08:05', '2024/03/06 08:05'],
  ])('formatTimeSmart(%p) is %p', (text, expected) => {
    expect(Utils.formatTimeSmart(text)).toBe(expected);
  });

  it('crosses month and year ends by calendar date', () => {
    // Passed as the second argument, this replaces the frozen clock. Half an hour into January 1,
    // the day before is day 0 of January, which Date rolls back to December 31; likewise day 0 of
    // March 2024 is February 29.
    const newYear = new Date(2025, 0, 1, 0, 30);
    expect(Utils.formatTimeSmart('2024-12-31 23:59:00', newYear)).toBe('昨天 23:59');
    expect(Utils.formatTimeSmart('2025-01-02 00:00:00', newYear)).toBe('明天 00:00');
    expect(Utils.formatTimeSmart('2024-02-29 09:00', new Date(2024, 2, 1, 8))).toBe('昨天 09:00');
  });

  // "18:40" is not a full date-time text, so it passes through unchanged and a value that is
  // already short survives a second formatting.
  it.each([
    ['2024-03-06 08:05:00', '08:05'],
    ['2024-03-06T18:40:12.5Z', '18:40'],
    ['18:40', '18:40'],
    ['soon', 'soon'],
  ])('formatTimeHHMM(%p) is %p', (text, expected) => {
    expect(Utils.formatTimeHHMM(text)).toBe(expected);
  });

  it('formats now and the day before in the fixed patterns', () => {
    expect(Utils.formatNow()).toBe('2024-03-06 10:15');
    expect(Utils.formatDateTime(new Date(2024, 0, 9, 7, 3))).toBe('2024-01-09 07:03');
    // Exactly 24 hours are subtracted, not one calendar day; the clock time stays the same as long
    // as no daylight-saving change lies between.
    expect(Utils.get24HoursAgo()).toBe('2024-03-05 10:15:30');
    expect(Utils.formatYYMMDDDirStr()).toBe('20240306');
    expect(localIsoString(new Date(2024, 2, 6, 10, 15, 30, 7))).toBe('2024-03-06T10:15:30.007');
  });

  it('reads fractions to the millisecond and keeps the fields as written', () => {
    // The fraction is cut, not rounded: 0.1234 × 1000 = 123.4 gives 123.
    expect(parseDateTime('2024-03-06 08:05:09.1234')).toEqual({
      year: 2024,
      month: 3,
      day: 6,
      hour: 8,
      minute: 5,
      second: 9,
      millisecond: 123,
    });
  });
});

describe('numbers', () => {
  // The unit is chosen before rounding. So 999.5 stays in the plain branch and shows "1000", and
  // 9999 is divided by 1000 and shows "10k", not "1w". Halves go away from zero, as in -2.5 to
  // "-3".
  it.each([
    [0, '0'],
    [999, '999'],
    [999.5, '1000'],
    [1000, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [9999, '10k'],
    [10000, '1w'],
    [14999, '1w'],
    [25000, '3w'],
    [123456, '12w'],
    [-2.5, '-3'],
    [Number.NaN, '0'],
    [null, '0'],
  ])('checkPursuerNum(%p) is %p', (n, expected) => {
    expect(Utils.checkPursuerNum(n)).toBe(expected);
  });

  // This variant has no "w" step: 12000 stays "12k", where `checkPursuerNum` would give "1w".
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1500, '2k'],
    [12000, '12k'],
    [250000, '250k'],
  ])('checkPursuerNum_k(%p) is %p', (n, expected) => {
    expect(Utils.checkPursuerNum_k(n)).toBe(expected);
  });

  // The sign is taken off before rounding, so -2.25 mirrors 2.25. For -0.01 the product is
  // negative zero, which the helper turns into 0; `toBe` tells the two apart and would fail on -0.
  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [3.14159, 3.1],
    [2.25, 2.3],
    [-2.25, -2.3],
    [-0.01, 0],
  ])('formatToFixed(%p) is %p', (n, expected) => {
    expect(Utils.formatToFixed(n)).toBe(expected);
  });
});

describe('validators', () => {
  // Only the prefix and the length are checked, so 14000000000 passes. The trailing newline is
  // refused because `$` without the multiline flag matches only at the very end.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['13812345678\n', false],
  ])('isMobile(%p) is %p', (text, expected) => {
    expect(Utils.isMobile(text)).toBe(expected);
  });

  // A dot in the domain is optional but must be followed by a label, hence "user@localhost" passes
  // and "user@example." does not. The typographic quote is accepted and the plain apostrophe is
  // not.
  it.each([
    ['user@example.com', true],
    ['first.last+tag@mail.example.cn', true],
    ['user@localhost', true],
    ['o\u2019neil@example.com', true],
    ["o'neil@example.com", false],
    ['user@example.', false],
    ['user@', false],
    ['@example.com', false],
    ['user name@example.com', false],
  ])('isEmail(%p) is %p', (text, expected) => {
    expect(Utils.isEmail(text)).toBe(expected);
  });

  // The same 17 digits pass with X and with 1 at the end, which shows that the check digit is not
  // verified.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['1101051949123100', false],
    ['11010519491231002Y', false],
    ['X10105194912310021', false],
  ])('isIdCard(%p) is %p', (text, expected) => {
    expect(Utils.isIdCard(text)).toBe(expected);
  });

  // The search for four digits begins at index 3 and applies to texts of 11 characters.
  // "1234abcdefg" has only one digit left from there on, so nothing is masked.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['abc12345678', 'abc****5678'],
    ['1234abcdefg', '1234abcdefg'],
    ['', ''],
  ])('encryptionMobile(%p) is %p', (text, expected) => {
    expect(Utils.encryptionMobile(text)).toBe(expected);
  });
});

describe('toColor', () => {
  // The cache is shared by the whole module; cleared, it makes each case compute its colour
  // instead of reading an earlier result.
  beforeEach(() => colorMap.clear());

  // With eight digits the alpha comes first: 0x80 is 128, and 128 / 255 rounds to 0.502. Six
  // digits are read as fully opaque.
  it.each([
    ['#FF4C88', 'rgba(255, 76, 136, 1)'],
    ['ff4c88', 'rgba(255, 76, 136, 1)'],
    ['#80FF4C88', 'rgba(255, 76, 136, 0.502)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
  ])('%p is %p', (text, expected) => {
    expect(toColor(text)).toBe(expected);
  });

  it('caches what it read and leaves bad texts out', () => {
    toColor('#2D2851');
    // The key is the text as passed in, "#" included, so the same colour without "#" would be a
    // separate entry.
    expect(colorMap.get('#2D2851')).toBe('rgba(45, 40, 81, 1)');
    expect(toColor('#zzzzzz')).toBe('transparent');
    expect(colorMap.has('#zzzzzz')).toBe(false);
  });
});

describe('getUUID', () => {
  afterEach(() => jest.restoreAllMocks());

  it('passes the platform identifier through', async () => {
    jest.spyOn(DeviceUuid, 'getUUID').mockResolvedValue('dev-1');
    await expect(Utils.getUUID()).resolves.toBe('dev-1');
  });

  it('gives null when the platform fails', async () => {
    // The rejection must not reach the caller, which only has to handle null.
    jest.spyOn(DeviceUuid, 'getUUID').mockRejectedValue(new Error('no module'));
    await expect(Utils.getUUID()).resolves.toBeNull();
  });
});

describe('isLogin', () => {
  // Both the stored container and the token are cleared, so a test starts signed out whatever ran
  // before it.
  beforeEach(() => {
    container(DEFAULT_CONTAINER).clear();
    DataManager.instance.saveUserToken(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Registry.reset();
  });

  it('answers true for a signed-in user without leaving the page', () => {
    DataManager.instance.saveUserToken('tok-certified');
    const to = jest.spyOn(Nav, 'toNamed');
    expect(Utils.isLogin()).toBe(true);
    expect(to).not.toHaveBeenCalled();
  });

  it('opens the sign-in page for a signed-out user and drops the tabs focus when it closes', async () => {
    let closeLogin: (r: unknown) => void = () => {};
    const to = jest
      .spyOn(Nav, 'toNamed')
      .mockImplementation(() => new Promise((resolve) => (closeLogin = resolve)));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const discovery = new DiscoveryController();
    const unfocus = jest.fn();
    // The mock is set on this instance, so the test can see the focus being dropped without a
    // mounted input.
    Object.assign(discovery, { unfocusField: unfocus });
    Registry.put(DiscoveryController, discovery);

    // The answer comes back at once, while the page is still open; the keyboard and focus steps
    // wait for the navigation promise.
    expect(Utils.isLogin()).toBe(false);
    expect(to).toHaveBeenCalledWith('/login');
    expect(unfocus).not.toHaveBeenCalled();

    closeLogin(undefined);
    // The steps run in a promise callback, and a zero timeout lets pending callbacks finish before
    // the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(dismiss).toHaveBeenCalled();
    expect(unfocus).toHaveBeenCalled();
  });

  it('a tab that was closed is no longer asked to drop its focus', async () => {
    let closeLogin: (r: unknown) => void = () => {};
    jest.spyOn(Nav, 'toNamed').mockImplementation(() => new Promise((resolve) => (closeLogin = resolve)));
    const discovery = new DiscoveryController();
    const unfocus = jest.fn();
    Object.assign(discovery, { unfocusField: unfocus });
    Registry.put(DiscoveryController, discovery);
    // Removing the controller must also withdraw its step, or a closed tab would still be called
    // when the sign-in page closes.
    Registry.delete(DiscoveryController);

    expect(Utils.isLogin()).toBe(false);
    closeLogin(undefined);
    // Without this wait the check below would pass even if the step were still registered, since
    // it would not have run yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(unfocus).not.toHaveBeenCalled();
  });
});
