/*
 * Drives the wallet sheets mostly as plain objects: a sheet is built with mock callbacks, its
 * select, send, pay or redeem methods are called directly, and the arguments that reach the
 * callbacks are compared. The throttle tests need fake timers, since they step the clock between
 * taps. Only the last group shows sheets on screen; it mounts a navigator before each test and
 * reads Nav.stack to see which entry a close removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../core/navigation/nav';
import { DataManager } from '../../data/persist/data_manager';
import { PackageModel } from '../../services/payment/wallet_records';
import { mountNavigator, open, settle } from '../../testing/ui_harness';
import { BottomSheetCallCreditRedemption } from './bottom_sheet_call_credit_redemption';
import { BottomSheetGift } from './bottom_sheet_gift';
import { BottomSheetUnlock } from './bottom_sheet_unlock';
import { BottomSheetUnlockSubscribe } from './bottom_sheet_unlock_subscribe';
import { coloredParenthesesSpans } from './sheet_parts';

jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

describe('buy-button throttles', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('unlock sheet: one call per second across both buttons', () => {
    const onPay = jest.fn();
    const sheet = new BottomSheetUnlock('68', onPay);
    sheet._debouncedBuyGirl('wechat');
    jest.advanceTimersByTime(500);
    sheet._debouncedBuyGirl('wechat');
    sheet._debouncedBuyGirl('alipay');
    // The clock now stands at 1200 ms. The tap at 0 passed and both taps at 500 were dropped, so
    // this one passes only because dropped taps do not restart the second.
    jest.advanceTimersByTime(700);
    sheet._debouncedBuyGirl('wechat');
    expect(onPay.mock.calls).toEqual([['wechat'], ['wechat']]);
  });

  it('subscription sheet: 1 s after a handled tap nothing, 1.6 s after the other button works', () => {
    const pkgs = ['a', 'b', 'c'].map((id) => PackageModel.fromMap({ _id: id, price: 10 }));
    const onAlipay = jest.fn();
    const onWeChat = jest.fn();
    const sheet = new BottomSheetUnlockSubscribe(onAlipay, pkgs, onWeChat);
    expect(sheet.selectedPackageId).toBe('a');
    sheet.select('c');
    sheet.pay(onAlipay);
    jest.advanceTimersByTime(1000);
    sheet.pay(onWeChat);
    // This is 1600 ms after the handled tap but 600 ms after the dropped one, so the wait counts
    // from the handled tap. Both buttons share it: the tap dropped at 1000 ms was on the other
    // button.
    jest.advanceTimersByTime(600);
    sheet.pay(onWeChat);
    expect([onAlipay.mock.calls[0]?.[0]?.id, onWeChat.mock.calls.map((c) => c[0].id)]).toEqual(['c', ['c']]);
  });

  it('subscription sheet: two packages with one id select together and the first is handed over; none does nothing', () => {
    const first = PackageModel.fromMap({ _id: 'same', price: 1 });
    const second = PackageModel.fromMap({ _id: 'same', price: 2 });
    const onAlipay = jest.fn();
    const sheet = new BottomSheetUnlockSubscribe(
      onAlipay,
      [PackageModel.fromMap({ _id: 'x' }), first, second],
      jest.fn(),
    );
    sheet.select('same');
    sheet.pay(onAlipay);
    // toBe compares the object itself, which tells the package priced 1 from its twin priced 2
    // under the same id.
    expect(onAlipay.mock.calls[0]?.[0]).toBe(first);
    const empty = new BottomSheetUnlockSubscribe(onAlipay, [], jest.fn());
    empty.pay(onAlipay);
    // Both sheets share this mock, so the single call is the one the filled sheet made.
    expect(onAlipay).toHaveBeenCalledTimes(1);
  });
});

describe('benefit colouring', () => {
  it.each([
    [
      'a（b）c',
      [
        ['a', false],
        ['（b）', true],
        ['c', false],
      ],
    ],
    ['（x）', [['（x）', true]]],
    ['a（open', [['a（open', false]]],
    ['plain', [['plain', false]]],
  ])('%s', (line, expected) => {
    // Only a closed pair of full-width parentheses is pink, marks included; an opening mark
    // without its partner leaves the line in one uncoloured piece. No empty pieces appear around a
    // pair that fills the line.
    expect(coloredParenthesesSpans(line).map((s) => [s.text, s.pink])).toEqual(expected);
  });
});

describe('gift sheet selection', () => {
  // Index 0 is the free gift and costs 0 diamonds. The grid leaves it out, so cell n holds gift n
  // + 1.
  const gifts = Array.from({ length: 120 }, (_v, i) => ({
    _id: `g${i}`,
    name: `礼物${i}`,
    diamondsNum: i === 0 ? 0 : i,
  }));

  it('with 100+ gifts the 100th grid cell is that cell, never the free gift', () => {
    const onSend = jest.fn();
    const sheet = new BottomSheetGift(jest.fn(), jest.fn(), gifts, onSend);
    // Sent before any choice, this gives g1, so the first grid cell is preselected. Cell 99 then
    // gives g100 and cell 3 gives g4; choosing a cell also ends the choice of the free gift.
    sheet.send();
    sheet.selectCell(99);
    sheet.send();
    sheet.selectFreeGift();
    sheet.send();
    sheet.selectCell(3);
    sheet.send();
    expect(onSend.mock.calls.map((c) => c[0]._id)).toEqual(['g1', 'g100', 'g0', 'g4']);
  });

  it('one gift: an empty grid, "赠送Ta" does nothing until the free gift is chosen; a used free gift hides the row', async () => {
    const onSend = jest.fn();
    const sheet = new BottomSheetGift(jest.fn(), jest.fn(), gifts.slice(0, 1), onSend);
    sheet.send();
    expect(onSend).not.toHaveBeenCalled();
    expect(sheet.showsFreeGift).toBe(true);
    sheet.selectFreeGift();
    sheet.send();
    expect(onSend.mock.calls[0]?.[0]._id).toBe('g0');
    // The same sheet object changes its answer after this save, so showsFreeGift reads the stored
    // flag at each access instead of keeping it from construction.
    await DataManager.instance.save('is_free_gift', true);
    expect(sheet.showsFreeGift).toBe(false);
    DataManager.instance.remove('is_free_gift');
  });

  it('call-credit sheet hands over the chosen item and does nothing for an empty list', () => {
    const onRedeem = jest.fn();
    // The empty sheet shares onRedeem with the next one; a call from it would stand before 'a' in
    // the list compared below.
    new BottomSheetCallCreditRedemption(jest.fn(), jest.fn(), onRedeem, []).redeem();
    const sheet = new BottomSheetCallCreditRedemption(jest.fn(), jest.fn(), onRedeem, [
      { _id: 'a' },
      { _id: 'b' },
      { _id: 'c' },
    ]);
    sheet.redeem();
    sheet.select(2);
    sheet.redeem();
    expect(onRedeem.mock.calls.map((c) => c[0]._id)).toEqual(['a', 'c']);
  });
});

describe('a sheet closes its own entry only', () => {
  beforeEach(mountNavigator);

  it('a page opened over the sheet stays when the owner closes the sheet; a second close does nothing', async () => {
    const sheet = new BottomSheetUnlock('30', jest.fn());
    const shown = await open(() => sheet.show());
    await screen.findByTestId('bottom-sheet-unlock');
    // void drops what openLink returns, so act does not wait for it.
    await act(async () => void Nav.openLink('/other'));
    await screen.findByText('other page');
    await act(async () => sheet.close());
    await settle();
    // The sheet lay between the two pages. Closing it takes out that middle entry and leaves the
    // page above it current.
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(Nav.currentRoute).toBe('/other');
    expect(shown.result()).toBeUndefined();
    await act(async () => sheet.close());
    await settle();
    expect(Nav.stack.length).toBe(2);
  });

  it('a sheet already closed by a tap outside is not closed again (nothing else is)', async () => {
    const sheet = new BottomSheetUnlock('30', jest.fn());
    await open(() => sheet.show());
    await act(async () => fireEvent.press(screen.getByTestId('sheet-scrim')));
    await settle();
    const other = new BottomSheetUnlock('31', jest.fn());
    await open(() => other.show());
    // The first sheet has no entry left, while the other one is on top. A close that simply
    // removed the top entry would take the wrong sheet down.
    await act(async () => sheet.close());
    await settle();
    expect(other.isOpen).toBe(true);
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page', 'sheet']);
  });
});
