import { AccountApi, ACCOUNT_OPERATIONS } from './user_api_account';
import { ApiBase } from './user_api_base';
import { CharactersApi, CHARACTERS_OPERATIONS } from './user_api_characters';
import { ChatApi, CHAT_OPERATIONS } from './user_api_chat';
import { CreatorApi, CREATOR_OPERATIONS } from './user_api_creator';
import { ProfileApi, PROFILE_OPERATIONS } from './user_api_profile';
import { StoryApi, STORY_OPERATIONS } from './user_api_story';
import { WalletApi, WALLET_OPERATIONS } from './user_api_wallet';

export type { ApiMap } from './user_api_base';
export type { GfOrderKind } from './user_api_characters';

const AREAS = [AccountApi, ChatApi, CharactersApi, StoryApi, WalletApi, ProfileApi, CreatorApi] as const;

// The class and this interface merge: the area classes supply the operations (copied onto the
// prototype below), so screens keep calling one `UserApi` while each area stays in its own file.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface UserApi extends AccountApi, ChatApi, CharactersApi, StoryApi, WalletApi, ProfileApi, CreatorApi {}

/** The back end's REST operations, one per endpoint; stateless, so make one wherever it is needed. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserApi extends ApiBase {}

for (const area of AREAS) {
  for (const name of Object.getOwnPropertyNames(area.prototype)) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(UserApi.prototype, name)) {
      throw new Error(`UserApi.${name} is defined by two areas`);
    }
    const descriptor = Object.getOwnPropertyDescriptor(area.prototype, name);
    if (descriptor) Object.defineProperty(UserApi.prototype, name, descriptor);
  }
}

/** Every operation name, by area; the back end's endpoint catalogue has one row per name. */
export const USER_API_OPERATIONS = [
  ...ACCOUNT_OPERATIONS,
  ...CHAT_OPERATIONS,
  ...CHARACTERS_OPERATIONS,
  ...STORY_OPERATIONS,
  ...WALLET_OPERATIONS,
  ...PROFILE_OPERATIONS,
  ...CREATOR_OPERATIONS,
] as const;

export type UserApiOperation = (typeof USER_API_OPERATIONS)[number];

// Compile-time guard: an operation added to an area but left out of its list fails here.
type Unlisted = Exclude<keyof UserApi, UserApiOperation>;
const _everyOperationListed: [Unlisted] extends [never] ? true : Unlisted = true;
