/*
 * Plays the outside services of a purchase or an ad, so that the app can be run through success,
 * cancel, delay and failure. A test queues scripts per channel; each payment, purchase or ad load
 * takes the oldest one and fills its gaps with defaults. Answers mostly list events with an
 * afterMs for the caller to play out, while the payment notice to the back end runs here, at once
 * or on a timer. Queues, counters, loaded ads and unfinished purchases share one state area.
 */
import type { Context, Hono } from 'hono';

import { storeCatalogue } from '../catalogue';
import { type Env, fail } from '../http';
import { findOrderByPrepayId, isIssuedOrderInfo, issueStoreToken, payOrder } from '../orders';
import type { ServerState } from '../state';

// ---------------------------------------------------------------------------------------------
// Fake payment, store and ad providers that the browser adapters call. Each channel answers as
// scripted through POST /__control/provider; unscripted, every payment succeeds and is paid.
// "notify" is the provider telling the back end the order was paid.
// ---------------------------------------------------------------------------------------------

type Notify = 'now' | 'never' | { afterMs: number };

/**
 * Without notify, the order is paid only when resultStatus is '9000', which is also the default
 * status.
 */
interface AlipayScript {
  resultStatus?: string;
  notify?: Notify;
}

/**
 * The before entries are answers that arrive ahead of the payment's own. Setting respond to false
 * drops only that last answer; the order can still be paid.
 */
interface WechatScript {
  errCode?: number;
  errStr?: string;
  before?: { kind?: string; errCode?: number; errStr?: string; extData?: string | null }[];
  respond?: boolean;
  notify?: Notify;
}

/**
 * A missing purchaseId takes the id shared by the whole purchase, while an explicit null stays
 * null.
 */
interface StoreUpdateScript {
  afterMs?: number;
  status?: string;
  purchaseId?: string | null;
  emptyToken?: boolean;
}

/**
 * An entry with only available is used up by the availability route; one that also has start or
 * updates waits for a purchase.
 */
interface StoreScript {
  available?: boolean;
  start?: 'ok' | 'false' | 'throw';
  updates?: StoreUpdateScript[];
  duplicate?: boolean;
}

interface AdEvent {
  afterMs?: number;
  type: string;
  [k: string]: unknown;
}

interface AdsScript {
  load?: AdEvent[];
  show?: AdEvent[];
}

/**
 * verificationData is empty unless the purchase was charged or restored and the script did not ask
 * for an empty token.
 */
export interface StorePurchase {
  productId: string;
  purchaseId: string | null;
  status: string;
  verificationData: string;
  message: string | null;
  /** What the app handed the store to carry with the purchase (its order number), in every update of it. */
  orderRef: string | null;
}

/**
 * The four queues must keep the names listed in CHANNELS, because the control route picks one by
 * the channel name.
 */
interface ProviderState {
  alipay: AlipayScript[];
  wechat: WechatScript[];
  store: StoreScript[];
  ads: AdsScript[];
  /** Store availability, sticky once scripted. */
  storeAvailable: boolean;
  /** Charged but not finished store purchases (the store's payment queue). */
  unfinished: StorePurchase[];
  /** Ads loaded and the show script each will play. */
  ads_loaded: Map<string, AdEvent[]>;
  /**
   * One counter for store ids, store tokens and ad ids, so the numbers within one kind can have
   * gaps.
   */
  seq: number;
  timers: Set<ReturnType<typeof setTimeout>>;
}

const CHANNELS = ['alipay', 'wechat', 'store', 'ads'] as const;
type Channel = (typeof CHANNELS)[number];

function providers(state: ServerState): ProviderState {
  return state.area('providers', () => ({
    alipay: [],
    wechat: [],
    store: [],
    ads: [],
    storeAvailable: true,
    unfinished: [],
    ads_loaded: new Map(),
    seq: 0,
    timers: new Set(),
  }));
}

/**
 * First in, first out. An empty queue gives undefined, which callers turn into an empty script and
 * thus the defaults.
 */
function nextScript<T>(queue: T[]): T | undefined {
  return queue.shift();
}

/**
 * Runs a step after a delay, but only if the provider state is still the one that was current when
 * the timer was set.
 */
function later(state: ServerState, ms: number, run: () => void): void {
  const p = providers(state);
  const t = setTimeout(() => {
    p.timers.delete(t);
    // A reset in between dropped this state: the timer belongs to a world that is gone.
    if (state.areas.get('providers') !== p) return;
    run();
  }, ms);
  p.timers.add(t);
}

function notifyPaid(state: ServerState, outTradeNo: string, notify: Notify): void {
  if (notify === 'never') return;
  if (notify === 'now') {
    payOrder(state, outTradeNo);
    return;
  }
  // A negative or unreadable delay becomes 0: -50 is raised by Math.max and NaN is caught by the
  // "|| 0".
  later(state, Math.max(0, Number(notify.afterMs) || 0), () => payOrder(state, outTradeNo));
}

/**
 * Gives null for broken JSON, arrays and plain values alike, so callers can read fields with b?.
 * and need no further shape check.
 */
async function json(c: Context<Env>): Promise<Record<string, unknown> | null> {
  const b = (await c.req.json().catch(() => null)) as unknown;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

/**
 * Reads the order number out of the signed query text:
 * "biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&x=1" is cut at the "&", decoded to
 * {"out_trade_no":"T1"} and gives "T1". Bad escapes and bad JSON both throw and end as undefined.
 */
function outTradeNoOf(orderInfo: string): string | undefined {
  const m = /biz_content=([^&]*)/.exec(orderInfo);
  if (!m) return undefined;
  try {
    const biz = JSON.parse(decodeURIComponent(m[1]!)) as { out_trade_no?: unknown };
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reward comes before the close. This one array is stored for every ad without a show script,
 * so it must not be changed in place.
 */
const DEFAULT_SHOW: AdEvent[] = [
  { afterMs: 100, type: 'shown' },
  {
    afterMs: 300,
    type: 'reward',
    verified: true,
    rewardType: 0,
    rewardAmount: 5,
    rewardName: '金币',
    errorCode: 0,
    errorMsg: '',
    propose: 1,
  },
  { afterMs: 500, type: 'closed' },
];

export function register(app: Hono<Env>, state: ServerState): void {
  registerScripts(app, state);
  registerAlipay(app, state);
  registerWechatPay(app, state);
  registerStore(app, state);
  registerAds(app, state);
}

// Test control: the next answers of a channel.
function registerScripts(app: Hono<Env>, state: ServerState): void {
  app.post('/__control/provider', async (c) => {
    const b = await json(c);
    const channel = b?.channel as Channel | undefined;
    if (!b || !channel || !CHANNELS.includes(channel)) {
      return fail(c, 400, 'channel must be alipay, wechat, store or ads');
    }
    // Takes the control fields out; what remains is the script itself.
    const { channel: _ch, times = 1, ...script } = b;
    const p = providers(state);
    // Applies at once, before the queued script is reached, so even a script that waits for a
    // purchase changes the availability now.
    if (channel === 'store' && typeof script.available === 'boolean') p.storeAvailable = script.available;
    const queue = p[channel] as unknown[];
    // Keeps the count between 1 and 100: 0 and "abc" become 1, 500 becomes 100. The same object is
    // queued each time, so routes must only read it.
    const n = Math.max(1, Math.min(Number(times) || 1, 100));
    for (let i = 0; i < n; i++) queue.push(script);
    return c.json({ ok: true, queued: queue.length });
  });
}

function registerAlipay(app: Hono<Env>, state: ServerState): void {
  app.post('/provider/alipay/pay', async (c) => {
    const b = await json(c);
    const orderInfo = typeof b?.order_info === 'string' ? b.order_info : '';
    const no = outTradeNoOf(orderInfo);
    // Refused before the queue is touched, so a bad request does not use up a scripted answer.
    if (!orderInfo || !no || !isIssuedOrderInfo(state, orderInfo)) {
      return c.json({ resultStatus: '4000', result: '', memo: '订单信息无效' });
    }
    const script = nextScript(providers(state).alipay) ?? {};
    const resultStatus = script.resultStatus ?? '9000';
    // The script can separate the two sides: resultStatus '6001' with notify 'now' shows the app a
    // cancel while the order is paid.
    notifyPaid(state, no, script.notify ?? (resultStatus === '9000' ? 'now' : 'never'));
    const memo = resultStatus === '9000' ? '' : resultStatus === '6001' ? '用户中途取消' : '支付未完成';
    return c.json({
      resultStatus,
      result: resultStatus === '9000' ? JSON.stringify({ out_trade_no: no, code: '10000' }) : '',
      memo,
    });
  });
}

function registerWechatPay(app: Hono<Env>, state: ServerState): void {
  app.post('/provider/wechat/pay', async (c) => {
    const b = await json(c);
    const prepayid = typeof b?.prepayid === 'string' ? b.prepayid : '';
    const order = prepayid ? findOrderByPrepayId(state, prepayid) : undefined;
    const extData = typeof b?.extData === 'string' ? b.extData : null;
    if (!order) return c.json({ accepted: false, responses: [] });
    const script = nextScript(providers(state).wechat) ?? {};
    const errCode = script.errCode ?? 0;
    const responses: Record<string, unknown>[] = [];
    // Answers are spaced 50 ms apart and the payment's own follows 100 ms after the next slot: 150
    // with no earlier entries; with two, they come at 50 and 100 and it comes at 250.
    let at = 50;
    for (const x of script.before ?? []) {
      responses.push({
        afterMs: at,
        kind: x.kind ?? 'other',
        errCode: x.errCode ?? 0,
        errStr: x.errStr ?? '',
        extData: x.extData ?? null,
      });
      at += 50;
    }
    if (script.respond !== false) {
      // Returns the caller's extData, which the earlier entries do not: they carry their own or
      // null.
      responses.push({ afterMs: at + 100, kind: 'pay', errCode, errStr: script.errStr ?? '', extData });
    }
    notifyPaid(state, order.out_trade_no, script.notify ?? (errCode === 0 ? 'now' : 'never'));
    return c.json({ accepted: true, responses });
  });
}

function registerStore(app: Hono<Env>, state: ServerState): void {
  app.get('/provider/store/available', (c) => {
    const p = providers(state);
    const head = p.store[0];
    // Lets a test queue a sequence. After posting false and then true the stored value is true,
    // but the first call here takes the false entry, the second the true one, and later calls keep
    // true.
    if (head && typeof head.available === 'boolean' && head.start === undefined && !head.updates) {
      p.store.shift();
      p.storeAvailable = head.available;
    }
    return c.json({ available: p.storeAvailable });
  });

  app.post('/provider/store/products', async (c) => {
    const b = await json(c);
    const ids = Array.isArray(b?.ids) ? b.ids.filter((x): x is string => typeof x === 'string') : [];
    const known = new Set(storeCatalogue(state).map((x) => x.id));
    const products = storeCatalogue(state).filter((x) => ids.includes(x.id) && known.has(x.id));
    return c.json({ products });
  });

  app.post('/provider/store/purchase', async (c) => {
    const b = await json(c);
    const productId = typeof b?.productId === 'string' ? b.productId : '';
    if (!productId) return fail(c, 400, 'productId is required');
    if (b?.orderRef !== undefined && b.orderRef !== null && typeof b.orderRef !== 'string') {
      return fail(c, 400, 'orderRef must be text');
    }
    // Missing, null and empty references all become null, so updates have one way to say there is
    // none.
    const orderRef = typeof b?.orderRef === 'string' && b.orderRef !== '' ? b.orderRef : null;
    const p = providers(state);
    // The script is spent even if it makes the start fail, so the next attempt gets the following
    // one.
    const script = nextScript(p.store) ?? {};
    if (script.start === 'throw') return fail(c, 500, 'Store is not reachable');
    if (script.start === 'false') return c.json({ started: false, updates: [] });
    const defaultId = () => `GPA.${String(++p.seq).padStart(4, '0')}-${Date.now() % 100000}`;
    const steps: StoreUpdateScript[] = script.updates ?? [{ afterMs: 300, status: 'purchased' }];
    const updates: { afterMs: number; purchases: StorePurchase[] }[] = [];
    let charged: StorePurchase | null = null;
    // Made once before the loop so that a pending step and the purchased step after it carry the
    // same id and read as one purchase.
    const sharedId = defaultId();
    for (const s of steps) {
      const status = s.status ?? 'purchased';
      const purchaseId = s.purchaseId === undefined ? sharedId : s.purchaseId;
      let token = '';
      // Only these two statuses get a token, and it is registered for the product in the same
      // step; any other status carries an empty one.
      if (!s.emptyToken && (status === 'purchased' || status === 'restored')) {
        token = `store-token-${purchaseId ?? 'none'}-${++p.seq}`;
        issueStoreToken(state, token, productId);
      }
      const purchase: StorePurchase = {
        productId,
        purchaseId,
        status,
        verificationData: token,
        message: status === 'error' ? '支付出错' : null,
        orderRef,
      };
      // With several charged steps the last one wins; it is the one repeated and queued below.
      if (status === 'purchased' || status === 'restored') charged = purchase;
      updates.push({ afterMs: s.afterMs ?? 300, purchases: [purchase] });
    }
    if (script.duplicate && charged) {
      // A charged purchase implies at least one update. The repeat comes 150 ms after the last of
      // them, so 300 is followed by 450.
      const last = updates[updates.length - 1]!;
      updates.push({ afterMs: last.afterMs + 150, purchases: [charged] });
    }
    // Purchases without an id stay out of the queue, because finish removes by id and could not
    // clear them.
    if (charged && charged.purchaseId !== null) p.unfinished.push(charged);
    return c.json({ started: true, updates });
  });

  app.post('/provider/store/finish', async (c) => {
    const b = await json(c);
    const id = typeof b?.purchaseId === 'string' ? b.purchaseId : null;
    const p = providers(state);
    // The queue holds no null ids, so a request without an id removes nothing and still gets ok.
    p.unfinished = p.unfinished.filter((x) => x.purchaseId !== id);
    return c.json({ ok: true });
  });

  app.get('/provider/store/unfinished', (c) => c.json({ purchases: providers(state).unfinished }));
}

function registerAds(app: Hono<Env>, state: ServerState): void {
  app.post('/provider/ads/load', async (c) => {
    const p = providers(state);
    const script = nextScript(p.ads) ?? {};
    const adId = `ad-${++p.seq}`;
    // The show events are fixed at load time, so one script covers both the load and the show of
    // an ad.
    p.ads_loaded.set(adId, script.show ?? DEFAULT_SHOW);
    return c.json({ adId, events: script.load ?? [{ afterMs: 200, type: 'ready' }] });
  });

  app.post('/provider/ads/show', async (c) => {
    const b = await json(c);
    const adId = typeof b?.adId === 'string' ? b.adId : '';
    const p = providers(state);
    const events = p.ads_loaded.get(adId);
    if (!events) return c.json({ events: [{ afterMs: 0, type: 'failed', error: '广告不存在' }] });
    // A loaded ad can be shown once; showing it again gives the failed event above.
    p.ads_loaded.delete(adId);
    return c.json({ events });
  });
}
