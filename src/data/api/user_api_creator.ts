import * as v from 'valibot';

import type { ApiResponse } from '../../core/network/api_response';
import { type Answer, loose, StatusAnswer, Text } from './answers';
import { ApiBase, type ApiMap } from './user_api_base';

/** The creator application, keys in the order the back end expects them. */
export interface CreatorApplyBody {
  user_id: string;
  name: string;
  id_number: string;
  gender: string;
  location: string;
  contact: string;
  wechat: string;
  personal_photos: string[];
  social_media_screenshots: string[];
}

/** Records are read key by key by the screens (a bad value shows as empty, never drops the page). */
const Records = v.nullish(v.array(loose({})));
const Amount = v.nullish(v.union([v.number(), v.string()]));

/** {"data": invitation records, "total"} */
export const InvitationRecordsAnswer = loose({
  success: v.nullish(v.boolean()),
  message: Text,
  data: Records,
  total: Amount,
});

/** {"data": income records, "total", "totalIncome"} */
export const ChannelIncomeAnswer = loose({
  success: v.nullish(v.boolean()),
  message: Text,
  data: Records,
  total: Amount,
  totalIncome: Amount,
});

export interface PageBody {
  user_id: string;
  page_num: number;
  per_page: number;
}

/** The creator programme: applications, bank account, revenue and promoter income. */
export class CreatorApi extends ApiBase {
  /** {user_id} */
  myApplyLog(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/CreatorApplyLog/myApply', data);
  }

  /**
   * {user_id, name, id_number, gender, location, contact, wechat, personal_photos, social_media_screenshots}.
   * Accepted is status 201, which the client reports with `success` false.
   */
  creatorApplyLog(data: CreatorApplyBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/CreatorApplyLog/apply', data);
  }

  /** {user_id} */
  creatorBankAccount(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/creatorRevenue/get_bank_account', data);
  }

  /** {user_id, bank_name, bank_account, account_name, contact_phone} */
  creatorUpdateBankAccount(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/CreatorApplyLog/updateBankAccount', data);
  }

  /** {user_id} */
  creatorTotalRevenue(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/creatorRevenue/total_revenue', data);
  }

  /** {user_id} */
  creatorRevenueSummary(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/creatorRevenue/current_month_summary', data);
  }

  /** {user_id} */
  creatorGirlfriendRevenueDetail(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/creatorRevenue/girlfriend_details', data);
  }

  /** {user_id, page_num: 1, page_size: 100} */
  creatorMyRevenueList(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/creatorRevenue/my_list', data);
  }

  /** {revenue_id, status: 2} */
  creatorUpdateRevenueStatus(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/creatorRevenue/update_status', data);
  }

  /** {user_id, page_num, per_page (30; 1 when only the total is wanted)} */
  getChannelIncome(data: PageBody): Promise<Answer<typeof ChannelIncomeAnswer>> {
    return this.postAs(ChannelIncomeAnswer, '/v3/web/OrderManagement/getChannelIncome', data);
  }

  /** {user_id, page_num, per_page: 20} */
  getInvitationRecords(data: PageBody): Promise<Answer<typeof InvitationRecordsAnswer>> {
    return this.postAs(InvitationRecordsAnswer, '/v3/web/referral/get_invitation_records', data);
  }
}
