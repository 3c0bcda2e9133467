import { ApiClient } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';
import { UserModel } from '../model/user_model';

/** The back end's REST operations, one per endpoint. */
export class UserApi {
  private get client(): ApiClient {
    return ApiClient.instance;
  }

  getUserInfoApi(userId: string): Promise<ApiResponse<UserModel>> {
    return this.client.get('/users', { user_id: userId }, (body) => UserModel.fromJson(body));
  }

  userBehaviorRecord(data: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.post('/v3/app/UserBehavior/batch_record', data);
  }

  userBehaviorRecordSingle(data: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.post('/v3/app/UserBehavior/record', data);
  }
}
