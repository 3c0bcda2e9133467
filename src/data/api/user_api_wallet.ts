import { array, unknown } from 'valibot';

import type { ApiResponse } from '../../core/network/api_response';
import { type Answer, envelope } from './answers';
import { ApiBase, type ApiMap, storedUserId } from './user_api_base';

/** An envelope whose "data" is a list; its elements are checked by the screen that shows them. */
export const RecordListAnswer = envelope(array(unknown()));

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
  getVIPInfoApi(userId: string = storedUserId()): Promise<ApiResponse> {
    return this.client.get('/diamondorder', { user_id: userId });
  }

  getVIPInfoListApi(): Promise<ApiResponse> {
    return this.client.get('/vips');
  }

  /** Catalogue type: 1 top-up page, 2 gifts, 3 story sentences and call credit, 4 diamond recharge sheet. */
  getTpyeListApi(type: number): Promise<ApiResponse> {
    return this.client.get('/v3/app/diamond/tpyelist', { type, user_id: storedUserId() });
  }

  /** {type: the character's type} */
  gfLevelPriceList(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/girlFriendPrice/getGirlFriendPriceList', data);
  }

  /** {pay_type, goods_num: 1, order_type, goods_price_id, user_id, girlfriend_id} as the caller gives them. */
  alipayCreateOrder(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/alipay/createOrder', data);
  }

  /** {out_trade_no} */
  getOrderStatus(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/alipay/getOrderStatus', data);
  }

  /** {gfid, user_id, productid} */
  mobileRecharge(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/giftorder/mobile-recharge', data);
  }

  getBundleList(body: BundleListBody): Promise<Answer<typeof RecordListAnswer>> {
    return this.postAs(RecordListAnswer, '/v3/app/Bundle/getBundleList', body);
  }

  getConsumptionRecord(body: LedgerPageBody): Promise<Answer<typeof RecordListAnswer>> {
    return this.postAs(RecordListAnswer, '/v2/GirlFriendOrder/getdiamondRecord', body);
  }
}
