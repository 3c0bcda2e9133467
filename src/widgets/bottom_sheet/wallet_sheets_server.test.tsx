import { toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import { setUpFakePayments } from '../../testing/fake_payments';
import { setUpLocalServer } from '../../testing/local_server';
import { bottomSheetDialogueBalance } from './bottom_sheet_dialogue_balance';
import { BottomSheetRecharge } from './bottom_sheet_recharge';

const payments = setUpFakePayments({ use: ['wechat'] });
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
    const shown = sheet.show();
    expect(toastState.loading).toEqual({ message: null });
    expect(await shown).toBe(false);
    expect([toastState.loading, sheet.isOpen]).toEqual([null, false]);
  });

  it('a cancelled WeChat payment says so, hands nothing over; a second attempt is a new order', async () => {
    const onPurchase = jest.fn();
    const sheet = new BottomSheetRecharge(onPurchase);
    const item = { _id: 'dia_680', diamondsNum: 680, price: 68 };
    await sheet.wxPay(item);
    expect((await server.requests(CREATE))[0]?.body).toEqual({
      pay_type: 1,
      goods_num: 1,
      order_type: 1,
      goods_price_id: 'dia_680',
      user_id: 'u_cert',
    });
    payments.wechat.emit({ errCode: -2 });
    expect([toastState.current?.message, onPurchase.mock.calls.length, sheet.wechatSubscriber]).toEqual([
      '已取消支付',
      0,
      null,
    ]);

    await sheet.wxPay(item);
    const [first, second] = payments.wechat.payCalls.map((c) => c.extData);
    expect(second).not.toBe(first);
    payments.wechat.emit({ errCode: 0 });
    expect(onPurchase.mock.calls).toEqual([[{ order: second }, 3]]);
  });

  it('each sheet replaces only its own earlier subscriber', async () => {
    const a = new BottomSheetRecharge(jest.fn());
    const b = new BottomSheetRecharge(jest.fn());
    await a.wxPay({ _id: 'dia_60' });
    await b.wxPay({ _id: 'dia_60' });
    await a.wxPay({ _id: 'dia_60' });
    expect(payments.wechat.listenerCount).toBe(2);
  });
});

describe('sentence balance sheet', () => {
  it.each([
    ['a count answer without "data" leaves both counters', { success: true, message: '' }, [5, 9]],
    [
      'a text balance leaves both counters',
      { success: true, data: { diamondnum: '12', script_chat_count: 3 } },
      [5, 9],
    ],
    ['an absent sentence count reads as 0', { success: true, data: { diamondnum: 12 } }, [12, 0]],
  ])('%s', async (_n, body, expected) => {
    const sheet = new bottomSheetDialogueBalance(jest.fn());
    WalletStore.instance.takeSentenceCounts(5, 9);
    await server.script({ path: '/api/v3/app/ScriptChatCount/getScriptChatCount', body });
    await sheet._getVIPInfo();
    expect([sheet.diamondBalance, sheet.scriptChatCount]).toEqual(expected);
  });

  it('taps 999 ms apart exchange once, 1000 ms apart twice; success reloads, refusal still reports', async () => {
    const onExchanged = jest.fn();
    const sheet = new bottomSheetDialogueBalance(onExchanged);
    sheet.setItems([{ _id: 'ex_10', add_depth_num: 10, diamondsNum: 50 }]);
    let t = 10_000;
    sheet.now = () => t;
    await sheet._handleExchange();
    t += 999;
    await sheet._handleExchange();
    expect((await server.requests('/api/v3/app/ScriptChatCount/exchangeScriptChatCount')).length).toBe(1);
    expect([toastState.current?.message, sheet.scriptChatCount, sheet.diamondBalance]).toEqual([
      '兑换成功',
      30,
      270,
    ]);

    t += 1;
    await server.script({
      path: '/api/v3/app/ScriptChatCount/exchangeScriptChatCount',
      body: { success: false, message: '钻石不足，请先充值' },
    });
    await sheet._handleExchange();
    expect([toastState.current?.message, onExchanged.mock.calls.length]).toEqual(['钻石不足，请先充值', 2]);
  });
});
