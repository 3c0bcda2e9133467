/*
 * Runs the diamond purchase and sentence balance sheets against a local server whose answers a
 * test can script per path. A test scripts an answer, calls the sheet, then compares the sheet's
 * fields, the toast and the requests the server recorded. Before each test the toast is cleared
 * and a user token and id are saved, so tests start signed in unless they sign out themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '../../core/log';
import { toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import { setUpFakePayments } from '../../testing/fake_payments';
import { setUpLocalServer } from '../../testing/local_server';
import { mountNavigator, open } from '../../testing/ui_harness';
import { bottomSheetDialogueBalance } from './bottom_sheet_dialogue_balance';
import { BottomSheetRecharge } from './bottom_sheet_recharge';

const payments = setUpFakePayments({ use: ['wechat'] });
/**
 * The order-creation path; its request count shows whether a sheet placed an order by itself.
 */
const CREATE = '/api/v2/alipay/createOrder';

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  toastState.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});

describe('diamond purchase sheet', () => {
  it('the load shows a busy indicator without text; a failed load hides it and opens nothing', async () => {
    await server.script({
      path: '/api/v3/app/diamond/tpyelist',
      status: 404,
      body: { success: false, message: 'x' },
    });
    const sheet = new BottomSheetRecharge(jest.fn());
    // Not awaited yet: the busy indicator must already be up when show() hands back its promise,
    // and it is gone again once the promise settles.
    const shown = sheet.show();
    expect(toastState.loading).toEqual({ message: null });
    expect(await shown).toBe(false);
    expect([toastState.loading, sheet.isOpen]).toEqual([null, false]);
  });

  it('either button hands the chosen package to the owner and orders nothing itself', async () => {
    const onPurchase = jest.fn();
    const sheet = new BottomSheetRecharge(onPurchase);
    await mountNavigator();
    await open(() => sheet.show());
    await screen.findByTestId('bottom-sheet-recharge');
    await act(async () => fireEvent.press(screen.getByTestId('recharge-item-2')));
    await act(async () => fireEvent.press(screen.getByTestId('pay-wechat')));
    // Item ids on screen count from 0, so "recharge-item-2" is the third package, and the owner
    // receives it together with the name of the pay method.
    expect(onPurchase.mock.calls).toEqual([[sheet.items[2], 'wechat']]);
    expect([(await server.requests(CREATE)).length, payments.wechat.payCalls.length]).toEqual([0, 0]);
  });
});

describe('sentence balance sheet', () => {
  const COUNT = '/api/v3/app/ScriptChatCount/getScriptChatCount';
  afterEach(() => jest.restoreAllMocks());

  // The counters are the sheet's own: a read moves them (after a first one gave 5 diamonds and 9 sentences)
  // and never the app-wide balance (7).
  it.each([
    ['a count answer without "data" leaves both counters', { success: true, message: '' }, [5, 9]],
    [
      'a text balance leaves both counters',
      { success: true, data: { diamondnum: '12', script_chat_count: 3 } },
      [5, 9],
    ],
    [
      'a fractional balance leaves both counters',
      { success: true, data: { diamondnum: 12.5, script_chat_count: 3 } },
      [5, 9],
    ],
    ['an absent sentence count reads as 0', { success: true, data: { diamondnum: 12 } }, [12, 0]],
  ])('%s', async (_n, body, expected) => {
    // The app-wide balance starts at 7, a number no scripted answer contains, so a read that
    // leaked into the store would show.
    WalletStore.instance.takeSignedInUser({ totalDiam: 7 });
    const sheet = new bottomSheetDialogueBalance(jest.fn());
    await server.script({
      path: COUNT,
      body: { success: true, data: { diamondnum: 5, script_chat_count: 9 } },
    });
    await sheet._getVIPInfo();
    // This replaces the first answer, so the second read meets the odd one while the counters hold
    // 5 and 9. In the text and fractional cases the sentence count 3 is readable, yet 9 stays: an
    // unusable balance discards the whole answer. A missing sentence count does not, and 12 and 0
    // are taken.
    await server.script({ path: COUNT, body });
    await sheet._getVIPInfo();
    expect([sheet.diamondBalance, sheet.scriptChatCount, WalletStore.instance.diamonds]).toEqual([
      ...expected,
      7,
    ]);
  });

  it('signed out, it opens at 0 and 0 with the exchange items, whatever an earlier sheet read', async () => {
    WalletStore.instance.takeSignedInUser({ totalDiam: 320 });
    // An earlier sheet reads real counters while signed in; if they were shared between sheets,
    // the new one would open with them instead of zeros.
    await new bottomSheetDialogueBalance(jest.fn())._getVIPInfo();
    await DataManager.instance.onUserExit();
    const sheet = new bottomSheetDialogueBalance(jest.fn());
    await mountNavigator();
    await open(() => sheet.show());
    await screen.findByTestId('bottom-sheet-dialogue-balance');
    expect([
      screen.getByTestId('sentence-count').props.children,
      screen.getByTestId('diamond-count').props.children,
      sheet.exchangeItems.length > 0,
    ]).toEqual(['0', '0', true]);
    // The one recorded request is the earlier sheet's, so the signed-out sheet showed its zeros
    // without asking for a count.
    expect(await server.requests(COUNT)).toHaveLength(1);
  });

  it('taps 999 ms apart exchange once, 1000 ms apart twice; success reloads, refusal still reports', async () => {
    const onExchanged = jest.fn();
    const sheet = new bottomSheetDialogueBalance(onExchanged);
    // The item is set directly, so the exchange can run without the sheet being shown.
    sheet.setItems([{ _id: 'ex_10', add_depth_num: 10, diamondsNum: 50 }]);
    let t = 10_000;
    // The sheet takes its time from now(), so moving t moves its clock without fake timers, which
    // could get in the way of real requests.
    sheet.now = () => t;
    await sheet._handleExchange();
    t += 999;
    await sheet._handleExchange();
    expect((await server.requests('/api/v3/app/ScriptChatCount/exchangeScriptChatCount')).length).toBe(1);
    // Nothing in this test set 30 and 270; they come from the reload that follows a successful
    // exchange.
    expect([toastState.current?.message, sheet.scriptChatCount, sheet.diamondBalance]).toEqual([
      '兑换成功',
      30,
      270,
    ]);

    // The clock reaches 11000, exactly 1000 ms after the handled tap at 10000. The tap dropped at
    // 10999 did not restart the wait, and the limit itself already counts as enough.
    t += 1;
    await server.script({
      path: '/api/v3/app/ScriptChatCount/exchangeScriptChatCount',
      body: { success: false, message: '钻石不足，请先充值' },
    });
    const printed = jest.spyOn(log, 'debug');
    await sheet._handleExchange();
    // The second onExchanged call follows the refusal, so the owner is told of both outcomes.
    expect([toastState.current?.message, onExchanged.mock.calls.length]).toEqual(['钻石不足，请先充值', 2]);
    // The answer goes to the console as it came.
    expect(printed).toHaveBeenCalledWith(expect.any(String), {
      success: false,
      message: '钻石不足，请先充值',
    });
  });
});
