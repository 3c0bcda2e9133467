import { ApiClient } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';

/** The two requests that go through `ApiClient` directly rather than through `UserApi`. */

/** Temporary object-store credentials; sent without a body. */
export function getStsToken(): Promise<ApiResponse> {
  return ApiClient.instance.post('/file/v1/Upload/getStsToken');
}

/** What the store-receipt check sends; `out_trade_no` is null when no order is current. */
export interface OrderNotifyFields {
  receiptData: string;
  user_id: string;
  out_trade_no: string | null;
  product_id: string;
}

/** Hands a store purchase to the back end for verification; the body has exactly the four keys. */
export function orderNotify(fields: OrderNotifyFields): Promise<ApiResponse> {
  return ApiClient.instance.post('/v2/ApplePay/orderNotify', {
    receiptData: fields.receiptData ?? null,
    user_id: fields.user_id ?? null,
    out_trade_no: fields.out_trade_no ?? null,
    product_id: fields.product_id ?? null,
  });
}
