import type { Hono } from 'hono';

import {
  account,
  badInput,
  body,
  type Env,
  fail,
  handle,
  HttpError,
  int,
  okData,
  optionalAccount,
  ownUser,
  pageOf,
  paging,
  query,
  refusal,
  reply,
  requireAccount,
  required,
  viewer,
} from '../http';
import {
  accountById,
  addHeartbeat,
  balance,
  canAfford,
  characterView,
  credit,
  debit,
  findCharacter,
  grantAccess,
  hasAccess,
  ledger,
  localTime,
  parseLocal,
  PERMANENT,
  userIdOf,
} from '../shared_state';
import { type Account, type JsonMap, readFixture, type ServerState } from '../state';
import { bindToken, storeTokenProduct, tokenOrder } from './providers';

interface Item extends JsonMap {
  _id: string;
  diamondsNum: number;
}

interface Bundle extends JsonMap {
  _id: string;
  use_days: number;
  girlfriend_ids: string[];
  price_info: { price: number; price_id: string } & JsonMap;
}

/**
 * A character of a bundle's list, its access end written as that bundle's list writes it: "endDateForm"
 * "utc" gives UTC times ("...T...Z"); "endDateText" names what is sent for a character the user holds no
 * access to (an unreadable text).
 */
function bundleCharacter(state: ServerState, bundle: Bundle, gfid: string, uid: string | undefined) {
  const view = characterView(state, gfid, uid);
  if (!view || !uid) return view;
  const end = view.endDate;
  if (typeof end === 'string' && end !== '' && bundle.endDateForm === 'utc') {
    const ms = parseLocal(end);
    if (Number.isFinite(ms)) view.endDate = new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  const texts = bundle.endDateText;
  const text = texts && typeof texts === 'object' && !Array.isArray(texts) ? texts[gfid] : undefined;
  if (end === undefined && typeof text === 'string') view.endDate = text;
  return view;
}

interface Vip {
  level: number;
  title: string;
  limits: string;
  is_visible?: number;
  min_diamonds: number;
}

interface Fixture {
  catalogue: Record<string, Item[]>;
  prices: Record<string, JsonMap[]>;
  bundles: Bundle[];
  vips: Vip[];
  firstChargeUsed: Record<string, string[]>;
}

export interface Order {
  out_trade_no: string;
  user_id: string;
  order_type: number;
  goods_price_id: string;
  girlfriend_id: string;
  pay_type: number;
  total_amount: number;
  /** Store product the receipt must name. */
  product_id: string;
  order_status: 0 | 1;
  created: string;
  /** What createOrder handed the app for its provider (the Alipay string is checked by the fake Alipay). */
  order_info?: unknown;
}

interface WalletState {
  fixture: Fixture;
  firstCharge: Record<string, Set<string>>;
  /** Diamonds bought so far per user, which sets the VIP level. */
  recharged: Record<string, number>;
  orders: Map<string, Order>;
  orderCount: number;
}

function wallet(state: ServerState): WalletState {
  return state.area('wallet', () => {
    const f = readFixture<Fixture>('wallet.json');
    return {
      fixture: f,
      firstCharge: Object.fromEntries(Object.entries(f.firstChargeUsed).map(([k, v]) => [k, new Set(v)])),
      recharged: {},
      orders: new Map(),
      orderCount: 0,
    };
  });
}

export function catalogueItem(state: ServerState, type: number, id: string): Item | undefined {
  return wallet(state).fixture.catalogue[String(type)]?.find((i) => i._id === id);
}

// ---------------------------------------------------------------------------------------------
// VIP level from the diamonds bought.
// ---------------------------------------------------------------------------------------------

function vipInfo(state: ServerState, acc: Account): JsonMap {
  const w = wallet(state);
  const vips = [...w.fixture.vips].sort((a, b) => a.min_diamonds - b.min_diamonds);
  const uid = userIdOf(acc);
  if (w.recharged[uid] === undefined) {
    // Seed from the account: its level and the distance it reports to the next one.
    const level = Number(acc.user.viplevel ?? 0);
    const next = vips.find((v) => v.level > level);
    const distance = Number(acc.user.distanceToNextLevel ?? NaN);
    const floor = vips.filter((v) => v.level <= level).pop()?.min_diamonds ?? 0;
    w.recharged[uid] =
      next && Number.isFinite(distance) ? Math.max(floor, next.min_diamonds - distance) : floor;
  }
  const total = w.recharged[uid]!;
  const current = vips.filter((v) => v.min_diamonds <= total).pop();
  const next = vips.find((v) => v.min_diamonds > total);
  const viplevel = Math.max(current?.level ?? 0, Number(acc.user.viplevel ?? 0));
  acc.user.viplevel = viplevel;
  const maxdiamondsNum = next?.min_diamonds ?? current?.min_diamonds ?? 0;
  const distanceToNextLevel = next ? next.min_diamonds - total : 0;
  acc.user.distanceToNextLevel = distanceToNextLevel;
  // The diamonds bought since the current level began: with the distance they make the level's bar.
  acc.user.diamondnums = total - (current?.min_diamonds ?? 0);
  return { diamondnum: balance(acc), viplevel, maxdiamondsNum, distanceToNextLevel };
}

// ---------------------------------------------------------------------------------------------
// Orders
// ---------------------------------------------------------------------------------------------

export function findOrder(state: ServerState, outTradeNo: string): Order | undefined {
  return wallet(state).orders.get(outTradeNo);
}

/** The WeChat prepay id names its order ("wx" + the order number). */
export function findOrderByPrepayId(state: ServerState, prepayId: string): Order | undefined {
  return prepayId.startsWith('wx') ? findOrder(state, prepayId.slice(2)) : undefined;
}

/** Whether createOrder issued exactly this Alipay order string. */
export function isIssuedOrderInfo(state: ServerState, orderInfo: string): boolean {
  for (const o of wallet(state).orders.values()) if (o.order_info === orderInfo) return true;
  return false;
}

/** Store product ids: the price records a store purchase can name (diamond packages, unlock prices, bundles). */
export function consumableIds(state: ServerState): string[] {
  const f = wallet(state).fixture;
  return [
    ...(f.catalogue['4'] ?? []).map((i) => i._id),
    ...(f.prices['0'] ?? []).map((p) => String(p._id)),
    ...f.bundles.map((b) => b.price_info.price_id),
  ];
}

/** What the fake store sells: the consumable ids with a title and a price. */
export function storeCatalogue(state: ServerState): { id: string; title: string; price: string }[] {
  const f = wallet(state).fixture;
  return [
    ...(f.catalogue['4'] ?? []).map((i) => ({
      id: i._id,
      title: `${i.diamondsNum} 钻石`,
      price: `¥${String(i.price)}`,
    })),
    ...(f.prices['0'] ?? []).map((p) => ({
      id: String(p._id),
      title: '永久解锁',
      price: `¥${String(p.price)}`,
    })),
    ...f.bundles.map((b) => ({
      id: b.price_info.price_id,
      title: String(b.bundle_name),
      price: `¥${b.price_info.price}`,
    })),
  ];
}

/** Marks an order paid and delivers what it bought; paying twice delivers once. */
export function payOrder(state: ServerState, outTradeNo: string): Order | undefined {
  const w = wallet(state);
  const order = w.orders.get(outTradeNo);
  if (!order || order.order_status === 1) return order;
  const acc = accountById(state, order.user_id);
  order.order_status = 1;
  if (!acc) return order;
  if (order.order_type === 0) {
    const unlock = w.fixture.prices['0']?.find((p) => p._id === order.goods_price_id);
    const pkg = w.fixture.prices['1']?.find((p) => p._id === order.goods_price_id);
    if (unlock) grantAccess(state, order.user_id, order.girlfriend_id, { permanent: true });
    else if (pkg) grantAccess(state, order.user_id, order.girlfriend_id, { days: Number(pkg.use_days ?? 0) });
  } else if (order.order_type === 1) {
    const item = catalogueItem(state, 4, order.goods_price_id);
    if (item) {
      const first = (w.firstCharge[order.user_id] ??= new Set());
      const doubled = item.isDouble === 1 && !first.has(item._id);
      first.add(item._id);
      // Seed the account's progress first, or a purchase before any VIP request would start it from 0.
      if (w.recharged[order.user_id] === undefined) vipInfo(state, acc);
      w.recharged[order.user_id] = (w.recharged[order.user_id] ?? 0) + item.diamondsNum;
      credit(
        state,
        acc,
        item.diamondsNum * (doubled ? 2 : 1),
        doubled ? `首充双倍 ${item.diamondsNum} 钻石` : `充值 ${item.diamondsNum} 钻石`,
      );
      vipInfo(state, acc);
    }
  } else {
    const bundle = w.fixture.bundles.find((b) => b._id === order.goods_price_id);
    for (const gfid of bundle?.girlfriend_ids ?? [])
      grantAccess(state, order.user_id, gfid, { days: bundle!.use_days });
  }
  return order;
}

function describeGoods(state: ServerState, b: Record<string, unknown>, userId: string) {
  const w = wallet(state);
  const orderType = int(b, 'order_type');
  const goodsId = required(b, 'goods_price_id');
  const goodsNum = int(b, 'goods_num', 1);
  if (goodsNum < 1 || goodsNum > 99) throw badInput('goods_num 必须在 1 到 99 之间');
  if (orderType === 0) {
    const gfid = required(b, 'girlfriend_id');
    const ch = findCharacter(state, gfid);
    if (!ch) throw new HttpError(404, '角色不存在');
    const type = Number(ch.type);
    if (type === 2) throw badInput('免费角色无需购买');
    const entry = w.fixture.prices[String(type)]?.find((p) => p._id === goodsId);
    if (!entry) throw badInput('价格不存在或与角色类型不符');
    if (
      type === 0 &&
      hasAccess(state, userId, gfid) &&
      characterView(state, gfid, userId)?.endDate === PERMANENT
    ) {
      throw badInput('该角色已永久解锁');
    }
    return {
      orderType,
      goodsId,
      gfid,
      amount: Number(entry.price) * goodsNum,
      productId: goodsId,
      subject: `解锁 ${String(ch.name)}`,
    };
  }
  if (orderType === 1) {
    const item = catalogueItem(state, 4, goodsId);
    if (!item) throw badInput('钻石套餐不存在');
    return {
      orderType,
      goodsId,
      gfid: '',
      amount: Number(item.price) * goodsNum,
      productId: goodsId,
      subject: `${item.diamondsNum} 钻石`,
    };
  }
  if (orderType === 2) {
    const bundle = w.fixture.bundles.find((x) => x._id === goodsId);
    if (!bundle) throw badInput('礼包不存在');
    return {
      orderType,
      goodsId,
      gfid: '',
      amount: Number(bundle.price_info.price) * goodsNum,
      productId: bundle.price_info.price_id,
      subject: String(bundle.bundle_name),
    };
  }
  throw badInput('order_type 只能是 0、1 或 2');
}

function providerParams(order: Order): unknown {
  const secs = Math.floor(Date.now() / 1000);
  if (order.pay_type === 1) {
    return {
      data: {
        appid: 'wx0000000000000000',
        partnerid: '1900000109',
        prepayid: `wx${order.out_trade_no}`,
        package: 'Sign=WXPay',
        noncestr: order.out_trade_no.slice(-16),
        timestamp: String(secs),
        sign: 'LOCALSIGNATURE',
      },
    };
  }
  if (order.pay_type === 2) return { out_trade_no: order.out_trade_no, product_id: order.product_id };
  return (
    `app_id=2021000000000000&method=alipay.trade.app.pay&charset=utf-8&timestamp=${secs}` +
    `&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.out_trade_no, total_amount: order.total_amount.toFixed(2) }))}` +
    '&sign=LOCALSIGNATURE'
  );
}

export function register(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);
  const open = optionalAccount(state);

  // No envelope: the VIP figures are the body.
  app.get(
    '/api/diamondorder',
    auth,
    handle((c) => {
      ownUser(c, c.req.query('user_id'));
      return reply(c, vipInfo(state, account(c)));
    }),
  );

  app.get('/api/vips', (c) =>
    reply(
      c,
      wallet(state).fixture.vips.map(({ min_diamonds: _min, ...v }) => v),
    ),
  );

  // The body is the item list of the catalogue type.
  app.get(
    '/api/v3/app/diamond/tpyelist',
    open,
    handle((c) => {
      const q = query(c);
      const type = int(q, 'type');
      viewer(c, q.user_id);
      const list = wallet(state).fixture.catalogue[String(type)];
      if (!list) throw badInput('type 只能是 1、2、3 或 4');
      return reply(c, list);
    }),
  );

  app.post(
    '/api/v2/girlFriendPrice/getGirlFriendPriceList',
    handle(async (c) => {
      const b = await body(c);
      const type = int(b, 'type');
      if (type < 0 || type > 2) throw badInput('type 只能是 0、1 或 2');
      return okData(c, wallet(state).fixture.prices[String(type)] ?? []);
    }),
  );

  app.post(
    '/api/v2/alipay/createOrder',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const me = account(c);
      const payType = int(b, 'pay_type', 0);
      if (![0, 1, 2].includes(payType)) throw badInput('pay_type 只能是 0、1 或 2');
      const goods = describeGoods(state, b, userIdOf(me));
      const w = wallet(state);
      w.orderCount += 1;
      const order: Order = {
        out_trade_no: `QV${Date.now()}${String(w.orderCount).padStart(4, '0')}`,
        user_id: userIdOf(me),
        order_type: goods.orderType,
        goods_price_id: goods.goodsId,
        girlfriend_id: goods.gfid,
        pay_type: payType,
        total_amount: Math.round(goods.amount * 100) / 100,
        product_id: goods.productId,
        order_status: 0,
        created: localTime(new Date()),
      };
      order.order_info = providerParams(order);
      w.orders.set(order.out_trade_no, order);
      return reply(c, {
        success: true,
        order_info: order.order_info,
        order_detail: {
          out_trade_no: order.out_trade_no,
          total_amount: order.total_amount,
          subject: goods.subject,
          order_type: order.order_type,
          pay_type: order.pay_type,
          created: order.created,
        },
        message: '',
      });
    }),
  );

  const ownOrder = (c: Parameters<typeof account>[0], no: string): Order => {
    const order = findOrder(state, no);
    if (!order) throw new HttpError(404, '订单不存在');
    if (order.user_id !== userIdOf(account(c))) throw new HttpError(403, '无权访问其他账号的订单');
    return order;
  };

  app.post(
    '/api/v2/alipay/getOrderStatus',
    auth,
    handle(async (c) => {
      const order = ownOrder(c, required(await body(c), 'out_trade_no'));
      return reply(c, {
        success: true,
        order_status: { order_status: order.order_status, out_trade_no: order.out_trade_no },
        message: '',
      });
    }),
  );

  // Store receipt: only a token the fake store issued for this order's product pays it, and a token
  // pays one order only. Refusals answer 200 with "orderStatus" "fail", as the store's notify does.
  app.post(
    '/api/v2/ApplePay/orderNotify',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const refuse = (message: string) =>
        reply(c, { success: false, data: { orderStatus: 'fail' }, message });
      const no = typeof b.out_trade_no === 'string' ? b.out_trade_no : '';
      const order = no ? findOrder(state, no) : undefined;
      if (!order || order.user_id !== userIdOf(account(c))) return refuse('订单不存在');
      const receipt = typeof b.receiptData === 'string' ? b.receiptData : '';
      const product = typeof b.product_id === 'string' ? b.product_id : '';
      if (!receipt || storeTokenProduct(state, receipt) !== product || product !== order.product_id) {
        return refuse('购买凭证无效');
      }
      const used = tokenOrder(state, receipt);
      if (used !== undefined && used !== order.out_trade_no) return refuse('购买凭证已用于其他订单');
      bindToken(state, receipt, order.out_trade_no);
      payOrder(state, order.out_trade_no);
      return okData(c, { orderStatus: 'success', out_trade_no: order.out_trade_no });
    }),
  );

  // Test control: the payment provider reports the order paid.
  app.post('/__control/pay', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { out_trade_no?: unknown } | null;
    if (!b || typeof b.out_trade_no !== 'string') return fail(c, 400, 'out_trade_no is required');
    const order = payOrder(state, b.out_trade_no);
    if (!order) return fail(c, 404, 'no such order');
    return c.json({ ok: true, order_status: order.order_status });
  });

  // Refusals here are read from the body ("success" false and "message").
  app.post(
    '/api/v3/app/GiftOrder/giveGift',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const gfid = required(b, 'gfid');
      const productId = required(b, 'productid');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      const gift = catalogueItem(state, 2, productId);
      if (!gift) return refusal(c, '礼物不存在');
      const me = account(c);
      const free = gift.diamondsNum === 0;
      if (free && Number(me.user.is_free_gift ?? 0) === 1) return refusal(c, '新手礼物已经送出过了');
      if (!canAfford(me, gift.diamondsNum)) return refusal(c, '钻石不足，请先充值');
      debit(state, me, gift.diamondsNum, `赠送礼物 ${String(gift.name)}`);
      if (free) me.user.is_free_gift = 1;
      const gain = addHeartbeat(state, userIdOf(me), gfid, Number(gift.add_depth_num ?? 0));
      return okData(c, { diamondnum: balance(me), add_heartbeat: gain }, '赠送成功');
    }),
  );

  app.post(
    '/api/v3/app/ScriptChatCount/getScriptChatCount',
    auth,
    handle(async (c) => {
      ownUser(c, (await body(c)).user_id);
      const me = account(c);
      return okData(c, {
        diamondnum: balance(me),
        script_chat_count: Number(me.user.script_chat_count ?? 0),
      });
    }),
  );

  app.post(
    '/api/v3/app/ScriptChatCount/exchangeScriptChatCount',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const item = catalogueItem(state, 3, required(b, 'product_id'));
      if (!item) return refusal(c, '兑换项目不存在');
      const me = account(c);
      if (!canAfford(me, item.diamondsNum)) return refusal(c, '钻石不足，请先充值');
      const sentences = Number(item.add_depth_num ?? 0);
      debit(state, me, item.diamondsNum, `兑换对话 ${sentences} 句`);
      me.user.script_chat_count = Number(me.user.script_chat_count ?? 0) + sentences;
      return okData(c, { diamondnum: balance(me), script_chat_count: me.user.script_chat_count }, '兑换成功');
    }),
  );

  // Call credit: the item's "name" is the number of minutes.
  app.post(
    '/api/giftorder/mobile-recharge',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      if (!findCharacter(state, required(b, 'gfid'))) throw new HttpError(404, '角色不存在');
      const item = catalogueItem(state, 3, required(b, 'productid'));
      if (!item) throw new HttpError(404, '兑换项目不存在');
      const me = account(c);
      const minutes = Number(item.name);
      debit(state, me, item.diamondsNum, `兑换通话 ${minutes} 分钟`);
      // The balance is kept in seconds; a pack is named by its minutes.
      me.user.callBalance = Number(me.user.callBalance ?? 0) + (Number.isFinite(minutes) ? minutes * 60 : 0);
      return okData(c, { callBalance: me.user.callBalance }, '兑换成功');
    }),
  );

  app.post(
    '/api/v3/app/Bundle/getBundleList',
    open,
    handle(async (c) => {
      const a = viewer(c, (await body(c)).user_id);
      const uid = a && userIdOf(a);
      const list = wallet(state).fixture.bundles.map((b) => {
        const { use_days: _d, girlfriend_ids, endDateForm: _f, endDateText: _t, ...rest } = b;
        return {
          ...rest,
          girlfriend_list: girlfriend_ids.map((id) => bundleCharacter(state, b, id, uid)).filter(Boolean),
        };
      });
      return okData(c, list);
    }),
  );

  app.post(
    '/api/v2/GirlFriendOrder/getdiamondRecord',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const kind = required(b, 'type');
      if (kind !== 'in' && kind !== 'out') throw badInput('type 只能是 in 或 out');
      const { page, size } = paging(b, 'page_num', 'page_size', 20);
      const all = ledger(state)[userIdOf(account(c))]?.[kind] ?? [];
      return reply(c, { success: true, data: pageOf(all, page, size), total: all.length, message: '' });
    }),
  );
}
