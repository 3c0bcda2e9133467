import { catalogue, catalogueItem } from './catalogue';
import {
  accountById,
  addHeartbeat,
  balance,
  chars,
  credit,
  grantAccess,
  localTime,
  userIdOf,
} from './shared_state';

const FIRST_SUBSCRIPTION_HEARTBEAT = 500;
import type { Account, JsonMap, ServerState } from './state';

// Orders and what paying one delivers, the VIP progress the diamonds bought make, and the purchase tokens of
// the fake store: the wallet creates and reads orders, the fake providers pay them.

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

interface OrderState {
  orders: Map<string, Order>;
  orderCount: number;
  /** Diamond packages whose first-purchase doubling each user has used. */
  firstCharge: Record<string, Set<string>>;
  /** Diamonds bought so far per user, which sets the VIP level. */
  recharged: Record<string, number>;
}

function orderState(state: ServerState): OrderState {
  return state.area('orders', () => ({
    orders: new Map(),
    orderCount: 0,
    firstCharge: Object.fromEntries(
      Object.entries(catalogue(state).firstChargeUsed).map(([k, v]) => [k, new Set(v)]),
    ),
    recharged: {},
  }));
}

/** The diamond packages as one user sees them: a doubling that user has used shows as none. */
export function diamondPackagesFor(
  state: ServerState,
  userId: string | undefined,
  list: JsonMap[],
): JsonMap[] {
  const used = userId ? orderState(state).firstCharge[userId] : undefined;
  if (!used) return list;
  return list.map((item) =>
    item.isDouble === 1 && used.has(String(item._id)) ? { ...item, isDouble: 0 } : item,
  );
}

// ---------------------------------------------------------------------------------------------
// VIP level from the diamonds bought.
// ---------------------------------------------------------------------------------------------

export function vipInfo(state: ServerState, acc: Account): JsonMap {
  const o = orderState(state);
  const vips = [...catalogue(state).vips].sort((a, b) => a.min_diamonds - b.min_diamonds);
  const uid = userIdOf(acc);
  if (o.recharged[uid] === undefined) {
    // Seed from the account: its level and the distance it reports to the next one.
    const level = Number(acc.user.viplevel ?? 0);
    const next = vips.find((v) => v.level > level);
    const distance = Number(acc.user.distanceToNextLevel ?? NaN);
    const floor = vips.filter((v) => v.level <= level).pop()?.min_diamonds ?? 0;
    o.recharged[uid] =
      next && Number.isFinite(distance) ? Math.max(floor, next.min_diamonds - distance) : floor;
  }
  const total = o.recharged[uid]!;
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

/** Numbers and keeps a new unpaid order. */
export function addOrder(
  state: ServerState,
  fields: Omit<Order, 'out_trade_no' | 'order_status' | 'created'>,
  providerParams: (order: Order) => unknown,
): Order {
  const o = orderState(state);
  o.orderCount += 1;
  const order: Order = {
    out_trade_no: `QV${Date.now()}${String(o.orderCount).padStart(4, '0')}`,
    ...fields,
    order_status: 0,
    created: localTime(new Date()),
  };
  order.order_info = providerParams(order);
  o.orders.set(order.out_trade_no, order);
  return order;
}

export function findOrder(state: ServerState, outTradeNo: string): Order | undefined {
  return orderState(state).orders.get(outTradeNo);
}

/** The WeChat prepay id names its order ("wx" + the order number). */
export function findOrderByPrepayId(state: ServerState, prepayId: string): Order | undefined {
  return prepayId.startsWith('wx') ? findOrder(state, prepayId.slice(2)) : undefined;
}

/** Whether createOrder issued exactly this Alipay order string. */
export function isIssuedOrderInfo(state: ServerState, orderInfo: string): boolean {
  for (const o of orderState(state).orders.values()) if (o.order_info === orderInfo) return true;
  return false;
}

/** Marks an order paid and delivers what it bought; paying twice delivers once. */
export function payOrder(state: ServerState, outTradeNo: string): Order | undefined {
  const o = orderState(state);
  const f = catalogue(state);
  const order = o.orders.get(outTradeNo);
  if (!order || order.order_status === 1) return order;
  const acc = accountById(state, order.user_id);
  order.order_status = 1;
  if (!acc) return order;
  if (order.order_type === 0) {
    const unlock = f.prices['0']?.find((p) => p._id === order.goods_price_id);
    const pkg = f.prices['1']?.find((p) => p._id === order.goods_price_id);
    if (unlock) grantAccess(state, order.user_id, order.girlfriend_id, { permanent: true });
    else if (pkg) {
      // The subscription sheet promises +500 heartbeat to a first subscription: a character never open before.
      const first = !chars(state).access[order.user_id]?.[order.girlfriend_id];
      grantAccess(state, order.user_id, order.girlfriend_id, { days: Number(pkg.use_days ?? 0) });
      if (first) addHeartbeat(state, order.user_id, order.girlfriend_id, FIRST_SUBSCRIPTION_HEARTBEAT);
    }
  } else if (order.order_type === 1) {
    const item = catalogueItem(state, 4, order.goods_price_id);
    if (item) {
      const first = (o.firstCharge[order.user_id] ??= new Set());
      const doubled = item.isDouble === 1 && !first.has(item._id);
      first.add(item._id);
      // Seed the account's progress first, or a purchase before any VIP request would start it from 0.
      if (o.recharged[order.user_id] === undefined) vipInfo(state, acc);
      o.recharged[order.user_id] = (o.recharged[order.user_id] ?? 0) + item.diamondsNum;
      credit(
        state,
        acc,
        item.diamondsNum * (doubled ? 2 : 1),
        doubled ? `首充双倍 ${item.diamondsNum} 钻石` : `充值 ${item.diamondsNum} 钻石`,
      );
      vipInfo(state, acc);
    }
  } else {
    const bundle = f.bundles.find((b) => b._id === order.goods_price_id);
    for (const gfid of bundle?.girlfriend_ids ?? [])
      grantAccess(state, order.user_id, gfid, { days: bundle!.use_days });
  }
  return order;
}

// ---------------------------------------------------------------------------------------------
// Store purchase tokens: the fake store issues them, a receipt naming one pays one order.
// ---------------------------------------------------------------------------------------------

interface StoreTokens {
  /** Purchase tokens the fake store issued: token -> product id. */
  products: Map<string, string>;
  /** Order each token paid: token -> out_trade_no. */
  orders: Map<string, string>;
}

const storeTokens = (state: ServerState) =>
  state.area<StoreTokens>('store_tokens', () => ({ products: new Map(), orders: new Map() }));

export function issueStoreToken(state: ServerState, token: string, productId: string): void {
  storeTokens(state).products.set(token, productId);
}

/** The product a store token was issued for, or undefined for a token the store never issued. */
export function storeTokenProduct(state: ServerState, token: string): string | undefined {
  return storeTokens(state).products.get(token);
}

/** The order a token already paid, if any. */
export function tokenOrder(state: ServerState, token: string): string | undefined {
  return storeTokens(state).orders.get(token);
}

export function bindToken(state: ServerState, token: string, outTradeNo: string): void {
  storeTokens(state).orders.set(token, outTradeNo);
}
