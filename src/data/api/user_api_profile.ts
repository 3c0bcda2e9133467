import type { ApiResponse } from '../../core/network/api_response';
import { type Answer, NotRead } from './answers';
import { ApiBase, type ApiMap, pickQuery, storedUserId } from './user_api_base';

/** One behaviour event as the app records it (`user_id`, `event_type`, `anchor`, `click_time`, `extra_data`). */
export type BehaviorEvent = Record<string, unknown>;

export interface BehaviorBatchBody {
  behaviors: BehaviorEvent[];
}

/** Profile counts, invitations, feedback and behaviour events. */
export class ProfileApi extends ApiBase {
  getUserFavoriteNumApi(userId: string = storedUserId()): Promise<ApiResponse> {
    return this.client.get('/users/favoriteCount', { user_id: userId });
  }

  /** Query {user_id, type ("subscribe" | "unlock")} taken from the caller's map. */
  getUserGfOrderNumApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.get('/users/user_gforder', pickQuery(data, ['user_id', 'type']));
  }

  getUserMessageNumApi(userId: string = storedUserId()): Promise<ApiResponse> {
    return this.client.get('/users/message', { user_id: userId });
  }

  /** {user_id} */
  checkUserCommentStatus(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/ActivityCenter/checkUserCommentStatus', data);
  }

  /** {user_id, image_url} */
  addComment(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/ActivityCenter/addComment', data);
  }

  /** The signed-in user's own invitation code. */
  getUserInviteCodeApi(): Promise<ApiResponse> {
    return this.client.post('/v2/Users/addInviteCode', { user_id: storedUserId() });
  }

  /** {user_id} */
  getReferralInfo(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/Referral/getReferralInfo', data);
  }

  /** {invite_code, device_id, user_id} */
  getRedeemApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/Referral/redeem', data);
  }

  /** {user_id, content} */
  submitUserFeedback(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/UserFeedback/submitUserFeedback', data);
  }

  /** The queued events; the answer is not read. */
  userBehaviorRecord(body: BehaviorBatchBody): Promise<Answer<typeof NotRead>> {
    return this.postAs(NotRead, '/v3/app/UserBehavior/batch_record', body);
  }

  /** One behaviour event; the answer is not read. */
  userBehaviorRecordSingle(body: BehaviorEvent): Promise<Answer<typeof NotRead>> {
    return this.postAs(NotRead, '/v3/app/UserBehavior/record', body);
  }
}
