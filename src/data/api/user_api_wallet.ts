import type { ApiResponse } from '../../core/network/api_response';
import { ApiBase, type ApiMap, storedUserId } from './user_api_base';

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

  /** {user_id} */
  getBundleList(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/Bundle/getBundleList', data);
  }

  /** {user_id, type ("out" | "in"), page_num, page_size: 20} */
  getConsumptionRecord(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/GirlFriendOrder/getdiamondRecord', data);
  }
}
