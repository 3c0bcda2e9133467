import { array, boolean, nullish, number, string, union } from 'valibot';

import type { ApiResponse } from '../../core/network/api_response';
import { type Answer, envelope, loose, StatusAnswer, Text } from './answers';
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
const Records = nullish(array(loose({})));
const Amount = nullish(union([number(), string()]));

/** {"data": invitation records, "total"} */
export const InvitationRecordsAnswer = loose({
  success: nullish(boolean()),
  message: Text,
  data: Records,
  total: Amount,
});

/** {"data": income records, "total", "totalIncome"} */
export const ChannelIncomeAnswer = loose({
  success: nullish(boolean()),
  message: Text,
  data: Records,
  total: Amount,
  totalIncome: Amount,
});

/** A settlement account value: text as the back end sends it; a number is read as its text. */
const AccountField = nullish(union([string(), number()]));

/** data: the settlement account record, or none while no account is set. */
export const BankAccountAnswer = envelope(
  loose({
    bank_name: AccountField,
    bank_account: AccountField,
    account_name: AccountField,
    contact_phone: AccountField,
  }),
);

/** data.total_amount: the total income, a number (numeric text is read too). */
export const TotalRevenueAnswer = envelope(loose({ total_amount: Amount }));

/** data.total_amount: this month's income; data.last_month: last month's revenue record. */
export const RevenueSummaryAnswer = envelope(loose({ total_amount: Amount, last_month: nullish(loose({})) }));

/** data.list: revenue records (per character, or per month). */
export const RevenueListAnswer = envelope(loose({ list: Records }));

export interface UserIdBody {
  user_id: string;
}

export interface BankAccountBody {
  user_id: string;
  bank_name: string;
  bank_account: string;
  account_name: string;
  contact_phone: string;
}

export interface RevenueListBody {
  user_id: string;
  page_num: number;
  page_size: number;
}

export interface RevenueStatusBody {
  /** The record's id as the back end gave it. */
  revenue_id: unknown;
  status: number;
}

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
  creatorBankAccount(data: UserIdBody): Promise<Answer<typeof BankAccountAnswer>> {
    return this.postAs(BankAccountAnswer, '/v3/app/creatorRevenue/get_bank_account', data);
  }

  /** {user_id, bank_name, bank_account, account_name, contact_phone} */
  creatorUpdateBankAccount(data: BankAccountBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/CreatorApplyLog/updateBankAccount', data);
  }

  /** {user_id} */
  creatorTotalRevenue(data: UserIdBody): Promise<Answer<typeof TotalRevenueAnswer>> {
    return this.postAs(TotalRevenueAnswer, '/v3/app/creatorRevenue/total_revenue', data);
  }

  /** {user_id} */
  creatorRevenueSummary(data: UserIdBody): Promise<Answer<typeof RevenueSummaryAnswer>> {
    return this.postAs(RevenueSummaryAnswer, '/v3/app/creatorRevenue/current_month_summary', data);
  }

  /** {user_id} */
  creatorGirlfriendRevenueDetail(data: UserIdBody): Promise<Answer<typeof RevenueListAnswer>> {
    return this.postAs(RevenueListAnswer, '/v3/app/creatorRevenue/girlfriend_details', data);
  }

  /** {user_id, page_num: 1, page_size: 100} */
  creatorMyRevenueList(data: RevenueListBody): Promise<Answer<typeof RevenueListAnswer>> {
    return this.postAs(RevenueListAnswer, '/v3/app/creatorRevenue/my_list', data);
  }

  /** {revenue_id, status: 2}; retries of one call carry one idempotency key, so a month moves once. */
  creatorUpdateRevenueStatus(data: RevenueStatusBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v3/app/creatorRevenue/update_status', data);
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
