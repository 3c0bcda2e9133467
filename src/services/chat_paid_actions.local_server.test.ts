/*
 * Runs the home chat's paid actions against the local back end, with real requests and stubbed
 * sheets and dialogs. The setup before a test signs in a new user and opens a conversation, whose
 * id the typed turns and the host then share. A test uses up free turns until the back end
 * refuses, takes a paid road (a subscription, a watched ad or a gift), and then sends another turn
 * or reads the toasts to see what the back end granted.
 */
import type { ChatPaidHost } from '../core/chat/chat_paid_actions';
import { AD_MARKER, BUY_MARKER, ChatTurn, DONE_MARKER, type MarkerRule } from '../core/chat/chat_turn';
import { MessageStore } from '../core/chat/message_store';
import { newMessageId } from '../core/chat/object_id';
import { realFetch } from '../core/network/test_support';
import { Toast } from '../core/toast';
import { DataManager } from '../data/persist/data_manager';
import { setUpFakePayments } from '../testing/fake_payments';
import { rawRequest, setUpLocalServer } from '../testing/local_server';
import { waitUntil } from '../testing/wait';
import {
  type ChatPaidActionsImpl,
  type ChatPaidUi,
  homeChatPaidActions,
  type PaidSheet,
} from './chat_paid_actions';
import { _addChat } from './payment/rewarded_ad_flow';
import type { PackageModel } from './payment/wallet_records';

// The local back end's side of the paid roads: what it answers once the app has paid, earned or sent.

const CHAT = '/v3/app/GirlfriendMessageDetail/streamChat';

/**
 * Set anew before each test; turn and setUp read it when called, so they belong inside a test.
 */
let conversation: string;
let toasts: string[];

const server = setUpLocalServer({ client: true });
setUpFakePayments({ use: ['alipay'], paidThrough: server });

beforeEach(async () => {
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-new-user');
  DataManager.instance.saveUserId('u_new');
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  // Opened with the same user and token as the app's own requests, so the turns and the paid roads
  // concern one account.
  const opened = await rawRequest(server.api + '/charD/chart', {
    method: 'POST',
    body: { user_id: 'u_new', gfid: 'g_001' },
    headers: { authorization: 'Bearer tok-new-user' },
  });
  conversation = (JSON.parse(opened.body) as { messageId: string }).messageId;
});

afterEach(() => jest.restoreAllMocks());

/** One typed turn against the local back end: "buy", "ad" or the reply's text. */
async function turn(message: string): Promise<string> {
  const store = new MessageStore();
  let refused = '';
  // The two refusing markers leave their word in refused; the done marker just ends the turn.
  const markers: MarkerRule[] = [
    { marker: BUY_MARKER, outcome: 'refuse', run: () => (refused = 'buy') },
    { marker: AD_MARKER, outcome: 'refuse', run: () => (refused = 'ad') },
    { marker: DONE_MARKER, outcome: 'end' },
  ];
  const query = {
    message,
    messagelist_id: conversation,
    send_msg_id: newMessageId(),
    return_msg_id: newMessageId(),
  };
  await new ChatTurn({ endpoint: server.api + CHAT, query, store, markers, fetchImpl: realFetch() }).run();
  // A refusal wins over any streamed text; a turn with neither gives an empty string.
  return refused || (store.last?.text ?? '');
}

/** Uses up the free turns and the one ad offer, so the next turn meets the buy marker. */
async function useFreeTurns(n: number): Promise<string[]> {
  const out: string[] = [];
  // Sent one after another, because each answer depends on how many turns the back end has already
  // counted.
  for (let i = 0; i < n; i++) out.push(await turn(`第${i}句`));
  return out;
}

class Sheet implements PaidSheet {
  constructor(readonly args: unknown[]) {}
  /**
   * Stays pending for good, like a sheet nobody answers; tests call the callbacks in args instead.
   */
  show = () => new Promise<unknown>(() => {});
  close = () => {};
}

function setUp(): {
  host: ChatPaidHost & { resent: Promise<string> | null };
  actions: ChatPaidActionsImpl;
  sheets: Sheet[];
} {
  const sheets: Sheet[] = [];
  // One factory serves all four sheets, so sheets[0] is the first one opened, whatever its kind.
  const sheet = (...args: unknown[]) => {
    const s = new Sheet(args);
    sheets.push(s);
    return s;
  };
  const ui = {
    giftSheet: sheet,
    rechargeSheet: sheet,
    unlockSheet: sheet,
    subscribeSheet: sheet,
    freeAttempts: async () => undefined,
    watchAd: async () => undefined,
  } as unknown as ChatPaidUi;
  const host = {
    gfid: 'g_001',
    messageId: conversation,
    girlInfo: { _id: 'g_001', type: 1 },
    priceInfo: { data: [{ _id: 'pkg_month', price: 30 }] },
    giftList: [],
    defaultChatCount: 3,
    freeGiftUsed: false,
    pendingMessage: '',
    giftLayerVisible: false,
    giftPlaying: false,
    vapController: { play: async () => {}, stop: async () => {} },
    resent: null as Promise<string> | null,
    // Keeps the promise of a real turn, so that a test can await the reply to the resent text.
    resend(text: string) {
      host.resent = turn(text);
      return host.resent;
    },
    giftReply: () => undefined,
    unfocusField: () => {},
    reloadCharacter: () => undefined,
    reloadWallet: () => undefined,
    reloadHeartbeat: () => undefined,
    reloadTodayHeartbeat: () => undefined,
    reloadUser: () => undefined,
  };
  return { host, actions: homeChatPaidActions(host, { ui }), sheets };
}

describe('the local back end after a paid road', () => {
  it('a paid subscription lets the refused text stream as the next turn', async () => {
    // Five turns go out as 第0句 to 第4句: the first three stream, index 3 meets the ad offer and
    // index 4 the buy marker.
    expect((await useFreeTurns(5)).slice(3)).toEqual(['ad', 'buy']);
    const { host, actions, sheets } = setUp();
    // The text of the fifth turn, the one refused with the buy marker.
    host.pendingMessage = '第4句';
    actions.subscribe();
    const onAlipay = sheets[0]!.args[0] as (p: PackageModel) => void;
    onAlipay({ id: 'pkg_month' } as PackageModel);
    // The callback returns nothing to await, so the test watches for the resend that follows the
    // paid order.
    await waitUntil(() => !!host.resent, 'the resent turn');
    expect(await host.resent).toContain('第4句');
    expect(host.pendingMessage).toBe('');
    expect(await turn('还在吗')).toContain('还在吗');
  }, 60_000);

  it('a watched ad buys exactly one turn', async () => {
    expect((await useFreeTurns(4))[3]).toBe('ad');
    // Claims the ad's grant directly, without playing an ad; the empty toast list below shows that
    // it went through silently.
    await _addChat({ girlfriendId: () => 'g_001', messageListId: () => conversation });
    expect(toasts).toEqual([]);
    expect(await turn('看完广告了')).toContain('看完广告了');
    // The granted turn is spent and the ad offer was already used at index 3, so the answer is buy
    // and not ad.
    expect(await turn('再来一句')).toBe('buy');
  }, 60_000);

  it('a gift the balance cannot pay is refused with a message; the free gift goes out once', async () => {
    const { host, actions } = setUp();
    // The new user's balance does not cover 10 diamonds, so the gift layer must stay hidden.
    await actions._sendGift({ _id: 'gift_rose', diamondsNum: 10, img_url: 'rose' });
    expect(toasts).toEqual(['钻石不足，请先充值']);
    expect(host.giftLayerVisible).toBe(false);
    await actions._sendGift({ _id: 'gift_free', diamondsNum: 0, img_url: 'free' });
    expect([host.giftLayerVisible, host.freeGiftUsed]).toEqual([true, true]);
    await actions._sendGift({ _id: 'gift_free', diamondsNum: 0, img_url: 'free' });
    // Toasts accumulate over the test: the refusal from the first gift stays in front of the new
    // one.
    expect(toasts).toEqual(['钻石不足，请先充值', '新手礼物已经送出过了']);
    actions.dispose();
  });
});
