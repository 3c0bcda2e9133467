/*
 * Prices goods, takes orders, and lets an account spend and review its diamonds. Creating an order
 * only records it as unpaid with a price worked out from the catalogue; delivery happens in
 * payOrder, reached here through a store receipt or the test control. Bought diamonds raise the
 * balance that the spending routes draw on. Those routes change the account's user record
 * directly, so sentence counts and call credit are visible to the other modules at once.
 */
import type { Hono } from 'hono';

import { type Bundle, catalogue, catalogueItem } from '../catalogue';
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
  addOrder,
  bindToken,
  diamondPackagesFor,
  findOrder,
  type Order,
  payOrder,
  storeTokenProduct,
  tokenOrder,
  vipInfo,
} from '../orders';
import {
  addHeartbeat,
  balance,
  canAfford,
  characterView,
  debit,
  findCharacter,
  hasAccess,
  ledger,
  parseLocal,
  PERMANENT,
  userIdOf,
} from '../shared_state';
import type { ServerState } from '../state';

/**
 * A character of a bundle's list, its access end written as that bundle's list writes it: "endDateForm"
 * "utc" gives UTC times ("...T...Z"); "endDateText" names what is sent for a character the user holds no
 * access to (an unreadable text).
 */
function bundleCharacter(state: ServerState, bundle: Bundle, gfid: string, uid: string | undefined) {
  const view = characterView(state, gfid, uid);
  // Without a user there is no access end to rewrite, so the view goes out as it is. A missing
  // view is passed on too, and the bundle list filters it out.
  if (!view || !uid) return view;
  const end = view.endDate;
  if (typeof end === 'string' && end !== '' && bundle.endDateForm === 'utc') {
    const ms = parseLocal(end);
    // toISOString writes milliseconds, which the pattern strips: "2030-01-02T03:04:05.000Z"
    // becomes "2030-01-02T03:04:05Z". An end that does not parse as a time keeps its original
    // text.
    if (Number.isFinite(ms)) view.endDate = new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  const texts = bundle.endDateText;
  const text = texts && typeof texts === 'object' && !Array.isArray(texts) ? texts[gfid] : undefined;
  // Tests the end read before any rewriting, so the substitute text reaches only characters whose
  // view had no end at all.
  if (end === undefined && typeof text === 'string') view.endDate = text;
  return view;
}

/**
 * Checks the request against the catalogue and returns what addOrder needs. The price is taken
 * from the catalogue entry, not from the request. The amount is not rounded yet; createOrder does
 * that.
 */
function describeGoods(state: ServerState, b: Record<string, unknown>, userId: string) {
  const f = catalogue(state);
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
    // Prices are listed per character type, so an id that exists only under another type is
    // refused.
    const entry = f.prices[String(type)]?.find((p) => p._id === goodsId);
    if (!entry) throw badInput('价格不存在或与角色类型不符');
    // Only type 0 with a permanent end is blocked. A character of that type open for a limited
    // time can still be bought, and type 1 can be ordered again while access lasts.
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
    // Uses the same catalogue type, 4, in which payOrder later looks up the package to credit.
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
    const bundle = f.bundles.find((x) => x._id === goodsId);
    if (!bundle) throw badInput('礼包不存在');
    // A bundle carries two ids: payOrder finds the bundle by goodsId, while a store receipt is
    // compared with productId, the price id. Swapping them would break delivery or the receipt
    // check.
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

/**
 * Builds what the app hands to its payment provider. addOrder calls this once the order has its
 * number but before it is stored, and keeps the result as order_info.
 */
function providerParams(order: Order): unknown {
  const secs = Math.floor(Date.now() / 1000);
  // The prepay id is "wx" followed by the order number; findOrderByPrepayId cuts off those two
  // characters to get back to the order, so the prefix must stay in step with it.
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
  // isIssuedOrderInfo compares this string as a whole with the stored one, so it must come back
  // unchanged. The amount is written with two decimals, 6 as "6.00".
  return (
    `app_id=2021000000000000&method=alipay.trade.app.pay&charset=utf-8&timestamp=${secs}` +
    `&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.out_trade_no, total_amount: order.total_amount.toFixed(2) }))}` +
    '&sign=LOCALSIGNATURE'
  );
}

export function register(app: Hono<Env>, state: ServerState): void {
  registerVip(app, state);
  registerCatalogue(app, state);
  registerOrders(app, state);
  registerSpending(app, state);
  registerLedger(app, state);
}

// VIP level and the level table.
function registerVip(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  // No envelope: the VIP figures are the body.
  app.get(
    '/api/diamondorder',
    auth,
    handle((c) => {
      ownUser(c, c.req.query('user_id'));
      // This read also writes: vipInfo seeds the user's purchase total on first use and updates
      // the level, distance and progress on the account.
      return reply(c, vipInfo(state, account(c)));
    }),
  );

  // Needs no account. The diamond threshold of each level is taken out before sending.
  app.get('/api/vips', (c) =>
    reply(
      c,
      catalogue(state).vips.map(({ min_diamonds: _min, ...v }) => v),
    ),
  );
}

// What is for sale: catalogue items, character prices and bundles.
function registerCatalogue(app: Hono<Env>, state: ServerState): void {
  const open = optionalAccount(state);

  // The body is the item list of the catalogue type.
  app.get(
    '/api/v3/app/diamond/tpyelist',
    open,
    handle((c) => {
      const q = query(c);
      const type = int(q, 'type');
      const me = viewer(c, q.user_id);
      const list = catalogue(state).catalogue[String(type)];
      if (!list) throw badInput('type 只能是 1、2、3 或 4');
      // Only type 4 depends on who asks: a first-purchase doubling the user has already used is
      // shown as none. The other types go out as the catalogue holds them.
      return reply(c, type === 4 ? diamondPackagesFor(state, me && userIdOf(me), list) : list);
    }),
  );

  app.post(
    '/api/v2/girlFriendPrice/getGirlFriendPriceList',
    handle(async (c) => {
      const b = await body(c);
      const type = int(b, 'type');
      if (type < 0 || type > 2) throw badInput('type 只能是 0、1 或 2');
      return okData(c, catalogue(state).prices[String(type)] ?? []);
    }),
  );

  app.post(
    '/api/v3/app/Bundle/getBundleList',
    open,
    handle(async (c) => {
      const a = viewer(c, (await body(c)).user_id);
      const uid = a && userIdOf(a);
      const list = catalogue(state).bundles.map((b) => {
        // The removed fields steer the server only: girlfriend_ids is expanded into full
        // characters below, and the two end-date fields are read by bundleCharacter from the
        // untouched bundle.
        const { use_days: _d, girlfriend_ids, endDateForm: _f, endDateText: _t, ...rest } = b;
        return {
          ...rest,
          girlfriend_list: girlfriend_ids.map((id) => bundleCharacter(state, b, id, uid)).filter(Boolean),
        };
      });
      return okData(c, list);
    }),
  );
}

// Orders: creation, status, the store receipt and the provider's paid notice.
function registerOrders(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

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
      // The order starts unpaid and nothing is delivered here. Rounding to cents removes
      // floating-point residue: 0.1 * 3 is 0.30000000000000004 and is stored as 0.3.
      const order = addOrder(
        state,
        {
          user_id: userIdOf(me),
          order_type: goods.orderType,
          goods_price_id: goods.goodsId,
          girlfriend_id: goods.gfid,
          pay_type: payType,
          total_amount: Math.round(goods.amount * 100) / 100,
          product_id: goods.productId,
        },
        providerParams,
      );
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

  // Looks up an order for the signed-in account, telling an unknown number (404) from another
  // account's order (403). It reads the account from the request, so the route must run the
  // account check first.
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
      // Fields of the wrong type are treated as empty, so they end in a normal refusal instead of
      // an exception.
      const no = typeof b.out_trade_no === 'string' ? b.out_trade_no : '';
      const order = no ? findOrder(state, no) : undefined;
      // Another user's order gets the same answer as an unknown one, unlike the status route.
      if (!order || order.user_id !== userIdOf(account(c))) return refuse('订单不存在');
      const receipt = typeof b.receiptData === 'string' ? b.receiptData : '';
      const product = typeof b.product_id === 'string' ? b.product_id : '';
      // Three products must agree: the one the token was issued for, the one the request names and
      // the one on the order. A token never issued yields undefined, which equals no string.
      if (!receipt || storeTokenProduct(state, receipt) !== product || product !== order.product_id) {
        return refuse('购买凭证无效');
      }
      const used = tokenOrder(state, receipt);
      // A token already bound to this same order passes, so a resent receipt succeeds again;
      // payOrder then returns early without delivering twice.
      if (used !== undefined && used !== order.out_trade_no) return refuse('购买凭证已用于其他订单');
      // Nothing is awaited between the token check above and this binding, so two requests with
      // the same token cannot both pass the check for different orders.
      bindToken(state, receipt, order.out_trade_no);
      payOrder(state, order.out_trade_no);
      return okData(c, { orderStatus: 'success', out_trade_no: order.out_trade_no });
    }),
  );

  // Test control: the payment provider reports the order paid.
  app.post('/__control/pay', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { out_trade_no?: unknown } | null;
    if (!b || typeof b.out_trade_no !== 'string') return fail(c, 400, 'out_trade_no is required');
    // An order already paid is returned unchanged, so calling this twice answers ok both times and
    // delivers once.
    const order = payOrder(state, b.out_trade_no);
    if (!order) return fail(c, 404, 'no such order');
    return c.json({ ok: true, order_status: order.order_status });
  });
}

// Spending diamonds: gifts, story sentences and call minutes.
function registerSpending(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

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
      // A price of exactly 0 marks a gift as the free one, which an account may give once;
      // is_free_gift set to 1 records that.
      const free = gift.diamondsNum === 0;
      if (free && Number(me.user.is_free_gift ?? 0) === 1) return refusal(c, '新手礼物已经送出过了');
      // Affordability is settled before anything changes, so a refusal leaves the balance, the
      // free-gift flag and the heartbeat untouched.
      if (!canAfford(me, gift.diamondsNum)) return refusal(c, '钻石不足，请先充值');
      debit(state, me, gift.diamondsNum, `赠送礼物 ${String(gift.name)}`);
      if (free) me.user.is_free_gift = 1;
      // The answer reports the gain addHeartbeat returns, not the figure written on the gift.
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
      // In this catalogue type add_depth_num holds the number of sentences. An account with 5 left
      // that buys an item of 20 ends with 25, and each unscripted story turn that is answered uses
      // one.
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
      // A name of "30" adds 1800 seconds. A name that is not a number gives NaN, which the sum
      // below counts as 0 so the stored credit stays a number.
      const minutes = Number(item.name);
      debit(state, me, item.diamondsNum, `兑换通话 ${minutes} 分钟`);
      // The balance is kept in seconds; a pack is named by its minutes.
      me.user.callBalance = Number(me.user.callBalance ?? 0) + (Number.isFinite(minutes) ? minutes * 60 : 0);
      return okData(c, { callBalance: me.user.callBalance }, '兑换成功');
    }),
  );
}

// The diamond ledger.
function registerLedger(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v2/GirlFriendOrder/getdiamondRecord',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const kind = required(b, 'type');
      // The value is used directly as a key into the user's ledger, so only the two known names
      // may pass.
      if (kind !== 'in' && kind !== 'out') throw badInput('type 只能是 in 或 out');
      const { page, size } = paging(b, 'page_num', 'page_size', 20);
      // A user with no entries gets an empty list. The total is taken before paging: 25 entries at
      // 20 a page report 25 on each page.
      const all = ledger(state)[userIdOf(account(c))]?.[kind] ?? [];
      return reply(c, { success: true, data: pageOf(all, page, size), total: all.length, message: '' });
    }),
  );
}
