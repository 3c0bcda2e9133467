/*
 * Checks the bundle sheet at three levels: the row offset as a plain calculation, the pay throttle
 * on a sheet that is never shown, and the whole sheet opened inside the real navigator. The last
 * group runs on real timers, since the harness settles through `setTimeout`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, settle } from '../../testing/ui_harness';
import { BottomGiftPackUnlock, rowJumpOffset } from './bottom_gift_pack_unlock';

// Jest hoists this call above the imports, so the navigator already loads with the fake back key.
jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

const bundle = {
  _id: 'bundle_01',
  bundle_name: '心动双人礼包',
  subtitle: '两位角色一次解锁',
  bundle_content: '包含 30 天陪伴',
  price_info: { use_days_alias: '30天', old_price: 60, price: 39.9, price_id: 'p1' },
};

// Worked through: 1000 - 375 = 625 is capped at 90, 415 - 375 = 40 is used as it is, and 200 - 375
// = -175 is raised to 0.
describe('character row', () => {
  it.each([
    ['long row', 1000, 375, 90],
    ['row 40 longer than its view', 415, 375, 40],
    ['short row', 200, 375, 0],
    ['not measured yet', 0, 0, 0],
  ])('%s jumps to its start, 90 or its end', (_n, content, viewport, offset) => {
    expect(rowJumpOffset(content, viewport)).toBe(offset);
  });
});

describe('pay throttle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The tap at 0 ms goes through at once and those at 0 and 999 ms are dropped. The one at 1000 ms
  // passes, so a dropped tap does not restart the window.
  it('a second tap within 1 s (either button) is dropped; one after 1 s goes through', () => {
    const onPay = jest.fn();
    const sheet = new BottomGiftPackUnlock(onPay, [], bundle);
    sheet._debouncedBuyGiftPack('alipay');
    sheet._debouncedBuyGiftPack('wechat');
    jest.advanceTimersByTime(999);
    sheet._debouncedBuyGiftPack('alipay');
    jest.advanceTimersByTime(1);
    sheet._debouncedBuyGiftPack('wechat');
    expect(onPay.mock.calls).toEqual([['alipay'], ['wechat']]);
  });
});

describe('bundle sheet', () => {
  beforeEach(mountNavigator);

  it('shows the bundle, its prices and both pay buttons', async () => {
    const onPay = jest.fn();
    const sheet = new BottomGiftPackUnlock(onPay, [{ _id: 'g1', name: '林夕', type: 1 }], bundle);
    await open(() => sheet.show());
    for (const t of [
      '礼包',
      '心动双人礼包',
      '两位角色一次解锁',
      '包含 30 天陪伴',
      '￥60',
      '￥39.9',
      '原价',
      '活动',
    ]) {
      // `getByText` throws on duplicates as well as on a miss, so the "30天" label, drawn in both
      // price boxes, is not in the list.
      expect(screen.getByText(t)).toBeTruthy();
    }
    await act(async () => fireEvent.press(screen.getByTestId('pay-wechat')));
    expect(onPay.mock.calls).toEqual([['wechat']]);
    // Choosing a channel only informs the owner; the sheet does not close itself.
    expect(sheet.isOpen).toBe(true);
  });

  it('closing the sheet any way cancels the running throttle', async () => {
    const onPay = jest.fn();
    const sheet = new BottomGiftPackUnlock(onPay, [], bundle);
    await open(() => sheet.show());
    sheet._debouncedBuyGiftPack('alipay');
    expect(sheet.throttleTimer.isRunning).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-scrim')));
    await settle();
    expect([sheet.isOpen, sheet.throttleTimer.isRunning]).toEqual([false, false]);
  });

  it('a card opens the character page above the sheet, which stays open beneath', async () => {
    const sheet = new BottomGiftPackUnlock(jest.fn(), [{ _id: 'g1', name: '林夕', type: 1 }], bundle);
    await open(() => sheet.show());
    // Stubbed because the harness registers no "/girlDetail" route; the call's arguments are what
    // matters here.
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('gift-pack-card-0')));
    expect(push).toHaveBeenCalledWith('/girlDetail', {
      arguments: { data: { _id: 'g1', name: '林夕', type: 1 } },
    });
    expect(sheet.isOpen).toBe(true);
    push.mockRestore();
  });

  it('after a build the row jumps to 90, or stays at its start when short', async () => {
    const sheet = new BottomGiftPackUnlock(jest.fn(), [{ _id: 'g1' }], bundle);
    await open(() => sheet.show());
    const row = screen.getByTestId('gift-pack-girl-row');
    const scrollTo = jest.fn();
    // Replaces the method on the mounted instance, the same object the row's own ref holds, so its
    // jumps land in this mock.
    sheet.rowScroll!.scrollTo = scrollTo;
    await act(async () => {
      fireEvent(row, 'layout', { nativeEvent: { layout: { width: 375, height: 250 } } });
      fireEvent(row, 'contentSizeChange', 211, 250);
    });
    // Layout, content size and the deferred jump may each scroll, so only the last call is
    // compared. Here 211 - 375 is negative and gives 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, animated: false });
    await act(async () => fireEvent(row, 'contentSizeChange', 1000, 250));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 90, animated: false });
  });
});
