import {
  array,
  boolean,
  type InferOutput,
  integer,
  nullish,
  number,
  pipe,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

import { seg } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';
import { USER_FIELDS, UserModel } from '../model/user_model';
import { type Answer, envelope, loose, StatusAnswer, Text } from './answers';
import { ApiBase, type ApiMap, pick, storedUserId } from './user_api_base';

// ---- request bodies ----

export interface SmsBody {
  phone: string;
}

export interface MobileRegisterBody {
  phone_number: string;
  mobile_code: string;
  invitation_code: string;
  deviceId: string;
}

/** The e-mail sign-in; `user_id` is sent as null when the form gives none. */
export interface EmailLoginBody {
  email: string;
  password: string;
  user_id?: string | null;
  deviceId: string;
}

/** E-mail registration and password reset. */
export interface EmailAccountBody {
  email: string;
  password: string;
  email_code: string;
  deviceId: string;
}

export interface EmailBody {
  email: string;
}

export interface CaptchaBody {
  user_id: string;
}

export interface CaptchaCheckBody {
  user_id: string;
  /** Trimmed and upper-cased by the caller. */
  cap_code: string;
}

/** The identity form; the two identity keys only when the back end demands them. */
export interface CertificationBody {
  user_id: string;
  nickname_toGF: string;
  gender: number;
  id_card_num?: string;
  id_card_name?: string;
}

export interface AppVersionBody {
  current_version: string;
  platform: 'android';
}

// ---- answers ----

/** Sign-in answers: a token and the user id at the top level, or only a "message" saying why not. */
export const SignInAnswer = loose({
  success: nullish(boolean()),
  token: nullish(string()),
  user_id: nullish(string()),
  message: Text,
});
export type SignInReply = InferOutput<typeof SignInAnswer>;

/** The code as text in "data.cap_code" (a number is taken as its digits); no code keeps the previous one. */
export const CaptchaCodeAnswer = envelope(loose({ cap_code: nullish(union([string(), number()])) }));

/** "success" at the top: true means accepted. */
export const CaptchaCheckAnswer = StatusAnswer;

const USER_FIELD_SCHEMAS = {
  text: nullish(string()),
  int: nullish(pipe(number(), integer())),
  bool: nullish(boolean()),
} as const;

/** The user record, every field optional and of its own type, turned into a `UserModel`. */
export const UserRecord = pipe(
  loose(Object.fromEntries(USER_FIELDS.map(([key, type]) => [key, USER_FIELD_SCHEMAS[type]]))),
  transform((record) => UserModel.fromJson(record)),
);

/** The identity form's answer: "data.homeGirlId" is the character chosen for the user. */
export const CertificationAnswer = envelope(loose({ homeGirlId: nullish(string()) }));

/** A server switch: a number, or its digits as text; absent counts as 0. */
const Switch = nullish(union([number(), string()]));

/** The server switches, at the top level of the body. */
export const SystemConfigAnswer = loose({
  default_chat_count: Switch,
  alipay_status: Switch,
  applepay_status: Switch,
  show_ad_diamond_reward: Switch,
  show_script_count_exchange: Switch,
  script_chat_consume_diamond: Switch,
  real_name_required: Switch,
});
export type SystemConfigReply = InferOutput<typeof SystemConfigAnswer>;

/** The version check; an answer without "need_upgrade" gives no verdict. */
export const AppVersionAnswer = envelope(
  loose({
    need_upgrade: nullish(boolean()),
    is_forced: nullish(boolean()),
    update_content: Text,
    download_url: nullish(unknown()),
  }),
);

/** The store product records; the store purchase reads them later, so only the list itself is checked here. */
export const ConsumableListAnswer = envelope(array(unknown()));

/** Sign-in, account and app configuration. */
export class AccountApi extends ApiBase {
  sendsms(body: SmsBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/v2/Verification/sendAliyunSms', body);
  }

  mobileRegister(body: MobileRegisterBody): Promise<Answer<typeof SignInAnswer>> {
    return this.postAs(SignInAnswer, '/v2/Login/mobileRegister', body);
  }

  /** Sends exactly {email, password, user_id, deviceId}; the e-mail form gives no user_id, so it goes as null. */
  loginApi(body: EmailLoginBody): Promise<Answer<typeof SignInAnswer>> {
    return this.postAs(
      SignInAnswer,
      '/users/login',
      pick({ ...body }, ['email', 'password', 'user_id', 'deviceId']),
    );
  }

  emailRegister(body: EmailAccountBody): Promise<Answer<typeof SignInAnswer>> {
    return this.postAs(SignInAnswer, '/users/email_register', body);
  }

  sendEmail(body: EmailBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/verification/sendEmail', body);
  }

  updateEmailPassword(body: EmailAccountBody): Promise<Answer<typeof SignInAnswer>> {
    return this.postAs(SignInAnswer, '/users/update_email_password', body);
  }

  refreshCheckCaptcha(body: CaptchaBody): Promise<Answer<typeof CaptchaCodeAnswer>> {
    return this.postAs(CaptchaCodeAnswer, '/v2/Login/refreshCheckCap', body);
  }

  verifyCheckCaptcha(body: CaptchaCheckBody): Promise<Answer<typeof CaptchaCheckAnswer>> {
    return this.postAs(CaptchaCheckAnswer, '/v2/Login/verifyCheckCap', body);
  }

  /** The user record as a `UserModel`; a record of the wrong shape is a failed response with its own toast. */
  getUserInfoApi(userId: string = storedUserId()): Promise<Answer<typeof UserRecord>> {
    return this.getAs(UserRecord, '/users', { user_id: userId }, '用户信息格式有误');
  }

  /** {name, image, gender, birthday, nickname_toGF}; the path carries the stored user id. */
  updateUserApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.put(`/users/${seg(storedUserId())}`, data);
  }

  checkUserInfoEdit(body: CertificationBody): Promise<Answer<typeof CertificationAnswer>> {
    return this.postAs(CertificationAnswer, '/v2/Login/checkUserInfo', body);
  }

  /** {user_id, nickname_toGF} */
  nicknametogf(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/users/nicknametogf', data);
  }

  /** Deletes the account; raises `ApiException` on failure. */
  unsubscribe(userId: string = storedUserId()): Promise<ApiResponse> {
    return this.client.delete(`/users/${seg(userId)}`);
  }

  getSystemConfig(): Promise<Answer<typeof SystemConfigAnswer>> {
    return this.getAs(SystemConfigAnswer, '/config/getSystemConfig');
  }

  getAppVersion(body: AppVersionBody): Promise<Answer<typeof AppVersionAnswer>> {
    return this.postAs(AppVersionAnswer, '/v2/AppVersion/checkAppUpgrade', body);
  }

  /** Sent without a body. */
  getConsumableList(): Promise<Answer<typeof ConsumableListAnswer>> {
    return this.postAs(ConsumableListAnswer, '/v3/app/AppConfig/consumableList');
  }
}
