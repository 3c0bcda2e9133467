import { AccountApi } from './user_api_account';
import { ApiBase } from './user_api_base';
import { CharactersApi } from './user_api_characters';
import { ChatApi } from './user_api_chat';
import { CreatorApi } from './user_api_creator';
import { ProfileApi } from './user_api_profile';
import { StoryApi } from './user_api_story';
import { WalletApi } from './user_api_wallet';

export type { Answer } from './answers';
export type { ApiMap } from './user_api_base';
export type { GfOrderKind } from './user_api_characters';

/** The area classes whose operations make up `UserApi`. */
export const USER_API_AREAS = [
  AccountApi,
  ChatApi,
  CharactersApi,
  StoryApi,
  WalletApi,
  ProfileApi,
  CreatorApi,
] as const;

// The class and this interface merge: the area classes supply the operations (copied onto the
// prototype below), so screens keep calling one `UserApi` while each area stays in its own file.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface UserApi
  extends AccountApi, ChatApi, CharactersApi, StoryApi, WalletApi, ProfileApi, CreatorApi {}

/** The back end's REST operations, one per endpoint; stateless, so make one wherever it is needed. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserApi extends ApiBase {}

for (const area of USER_API_AREAS) {
  for (const name of Object.getOwnPropertyNames(area.prototype)) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(UserApi.prototype, name)) {
      throw new Error(`UserApi.${name} is defined by two areas`);
    }
    const descriptor = Object.getOwnPropertyDescriptor(area.prototype, name);
    if (descriptor) Object.defineProperty(UserApi.prototype, name, descriptor);
  }
}
