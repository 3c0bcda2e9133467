import { seg } from '../../core/network/api_client';
import { ApiResponse } from '../../core/network/api_response';
import { Toast } from '../../core/toast';
import { UserModel } from '../model/user_model';
import { ApiBase, pick, storedUserId, type ApiMap } from './user_api_base';

/** Raised by the user converter so a malformed record can be told apart from other errors. */
class MalformedUserRecord extends Error {}

function toUserModel(body: unknown): UserModel {
  try {
    return UserModel.fromJson(body);
  } catch (e) {
    throw new MalformedUserRecord(String(e));
  }
}

/** Sign-in, account and app configuration. */
export class AccountApi extends ApiBase {
  /** {phone} */
  sendsms(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/Verification/sendAliyunSms', data);
  }

  /** {phone_number, mobile_code, invitation_code, deviceId} */
  mobileRegister(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/Login/mobileRegister', data);
  }

  /** Sends exactly {email, password, user_id, deviceId}; the e-mail form gives no user_id, so it goes as null. */
  loginApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/users/login', pick(data, ['email', 'password', 'user_id', 'deviceId']));
  }

  /** {email, password, email_code, deviceId} */
  emailRegister(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/users/email_register', data);
  }

  /** {email} */
  sendEmail(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/verification/sendEmail', data);
  }

  /** {email, password, email_code, deviceId} */
  updateEmailPassword(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/users/update_email_password', data);
  }

  /** {user_id} */
  refreshCheckCaptcha(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/Login/refreshCheckCap', data);
  }

  /** {user_id, cap_code} (the caller trims and upper-cases the code) */
  verifyCheckCaptcha(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/Login/verifyCheckCap', data);
  }

  /**
   * The user record as a `UserModel`. A record the model cannot decode comes back as a failed
   * response with a toast instead of a rejected promise, so no caller is left with an unhandled error.
   */
  async getUserInfoApi(userId: string = storedUserId()): Promise<ApiResponse<UserModel>> {
    try {
      return await this.client.get('/users', { user_id: userId }, toUserModel);
    } catch (e) {
      if (!(e instanceof MalformedUserRecord)) throw e;
      const message = '用户信息格式有误';
      Toast.info(message);
      return new ApiResponse<UserModel>({ success: false, message, statusCode: 200 });
    }
  }

  /** {name, image, gender, birthday, nickname_toGF}; the path carries the stored user id. */
  updateUserApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.put(`/users/${seg(storedUserId())}`, data);
  }

  /** {user_id, nickname_toGF, gender} */
  checkUserInfoEdit(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/Login/checkUserInfo', data);
  }

  /** {user_id, nickname_toGF} */
  nicknametogf(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/users/nicknametogf', data);
  }

  /** Deletes the account; raises `ApiException` on failure. */
  unsubscribe(userId: string = storedUserId()): Promise<ApiResponse> {
    return this.client.delete(`/users/${seg(userId)}`);
  }

  getSystemConfig(): Promise<ApiResponse> {
    return this.client.get('/config/getSystemConfig');
  }

  /** {current_version, platform: "android"} */
  getAppVersion(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v2/AppVersion/checkAppUpgrade', data);
  }

  /** Sent without a body. */
  getConsumableList(): Promise<ApiResponse> {
    return this.client.post('/v3/app/AppConfig/consumableList');
  }
}

export const ACCOUNT_OPERATIONS = [
  'sendsms',
  'mobileRegister',
  'loginApi',
  'emailRegister',
  'sendEmail',
  'updateEmailPassword',
  'refreshCheckCaptcha',
  'verifyCheckCaptcha',
  'getUserInfoApi',
  'updateUserApi',
  'checkUserInfoEdit',
  'nicknametogf',
  'unsubscribe',
  'getSystemConfig',
  'getAppVersion',
  'getConsumableList',
] as const satisfies readonly (keyof AccountApi)[];
