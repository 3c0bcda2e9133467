import { array, boolean, type InferOutput, nullish, optional, union, unknown } from 'valibot';

import type { CallOptions } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';
import { type Answer, Elements, envelope, Figure, Id, loose, StatusAnswer, Text } from './answers';
import { ApiBase, storedUserId } from './user_api_base';

/** An envelope whose "data" is a list; its elements are checked by the screen that shows them. */
export const RecordListAnswer = envelope(array(unknown()));

/**
 * The VIP answer, without an envelope: the figures are the body. Only its being an object is checked: the
 * readers decide on each figure ("diamondnum" counts only as an integer, levels are read as numbers).
 */
export const VipInfoAnswer = loose({
  diamondnum: optional(unknown()),
  viplevel: optional(unknown()),
  maxdiamondsNum: optional(unknown()),
  distanceToNextLevel: optional(unknown()),
});

/** One ledger row as the table shows it; its cells take any value as text. */
export interface LedgerRow extends Record<string, unknown> {
  created?: unknown;
  type_desc?: unknown;
  amount?: unknown;
}

/** A ledger page: the rows (an element that is no record is skipped by the page, never the page) and the total. */
export const LedgerPageAnswer = envelope(array(unknown()), { total: Figure });

/**
 * A catalogue type's items: a bare list (an older answer wraps it in the envelope's "data"). Elements are
 * checked by the screen that shows them.
 */
export const CatalogueAnswer = union([array(unknown()), envelope(array(unknown()))]);

/** A character type's price entries (unlock) or packages (subscription) under "data", read by the sheets. */
export const PriceListAnswer = envelope(Elements);

export interface PriceListBody {
  /** The character type: 0 unlock prices, 1 subscription packages, 2 the rest. */
  type: unknown;
}

export interface CreateOrderBody {
  user_id: string;
  /** Absent for diamond packages. */
  girlfriend_id?: string;
  goods_num: 1;
  /** 0 character (unlock or subscription), 1 diamond package, 2 bundle. */
  order_type: 0 | 1 | 2;
  goods_price_id: string;
  /** 0 Alipay, 1 WeChat Pay, 2 app store; some owners send none for Alipay. */
  pay_type?: number;
}

/**
 * A new order: top-level keys, no envelope. "order_info" depends on the channel (Alipay's signed text,
 * WeChat's {data: prepared parameters}, the store's {out_trade_no}); the payment flow reads it per channel.
 */
export const OrderAnswer = loose({
  success: nullish(boolean()),
  order_info: unknown(),
  order_detail: nullish(loose({ out_trade_no: unknown() })),
  message: Text,
});

export type OrderAnswerBody = InferOutput<typeof OrderAnswer>;

export interface OrderStatusBody {
  out_trade_no: string;
}

/** Paid only when "order_status.order_status" is the number 1. */
export const OrderStatusAnswer = loose({
  success: nullish(boolean()),
  order_status: nullish(loose({ order_status: Figure, out_trade_no: Id })),
  message: Text,
});

export interface CallCreditBody {
  gfid: unknown;
  user_id: string;
  productid: unknown;
}

export interface BundleListBody {
  user_id: string;
}

export interface LedgerPageBody {
  user_id: string;
  type: 'in' | 'out';
  page_num: number;
  page_size: number;
}

/** Balances, catalogues, orders and the ledger (the payment flow itself lives with the wallet screens). */
export class WalletApi extends ApiBase {
  /** The VIP and wallet figures; `diamondnum` is the balance. */
  getVIPInfoApi(userId: string = storedUserId()): Promise<Answer<typeof VipInfoAnswer>> {
    return this.getAs(VipInfoAnswer, '/diamondorder', { user_id: userId });
  }

  getVIPInfoListApi(): Promise<ApiResponse> {
    return this.client.get('/vips');
  }

  /** Catalogue type: 1 top-up page, 2 gifts, 3 story sentences and call credit, 4 diamond recharge sheet. */
  getTpyeListApi(type: number): Promise<Answer<typeof CatalogueAnswer>> {
    return this.getAs(CatalogueAnswer, '/v3/app/diamond/tpyelist', { type, user_id: storedUserId() });
  }

  gfLevelPriceList(data: PriceListBody): Promise<Answer<typeof PriceListAnswer>> {
    return this.postAs(PriceListAnswer, '/v2/girlFriendPrice/getGirlFriendPriceList', data);
  }

  /** One order for Alipay, WeChat Pay or the store (`pay_type`), as the payment flow builds it. */
  alipayCreateOrder(data: CreateOrderBody): Promise<Answer<typeof OrderAnswer>> {
    return this.postAs(OrderAnswer, '/v2/alipay/createOrder', data);
  }

  getOrderStatus(data: OrderStatusBody, options?: CallOptions): Promise<Answer<typeof OrderStatusAnswer>> {
    return this.postAs(OrderStatusAnswer, '/v2/alipay/getOrderStatus', data, options);
  }

  /** Exchanges diamonds for call minutes; only success and message are read. */
  mobileRecharge(data: CallCreditBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/giftorder/mobile-recharge', data);
  }

  getBundleList(body: BundleListBody): Promise<Answer<typeof RecordListAnswer>> {
    return this.postAs(RecordListAnswer, '/v3/app/Bundle/getBundleList', body);
  }

  getConsumptionRecord(body: LedgerPageBody): Promise<Answer<typeof LedgerPageAnswer>> {
    return this.postAs(LedgerPageAnswer, '/v2/GirlFriendOrder/getdiamondRecord', body);
  }
}
