import { array, optional, unknown } from 'valibot';

import type { ApiResponse } from '../../core/network/api_response';
import { CharacterRecordSchema } from '../model/character_record';
import { type Answer, Elements, envelope, loose, StatusAnswer } from './answers';
import { ApiBase, type ApiMap, pick, pickQuery, storedUserId } from './user_api_base';

/** {"tags": [{title, value, imageUrl}, ...]} at the top level. */
export const TagListAnswer = loose({ tags: Elements });
/** {"data": {"list": [character, ...]}} of the discovery and youth lists. */
export const GirlPageAnswer = envelope(loose({ list: Elements }));
/** The whole body is the list of matching characters. */
export const SearchAnswer = array(unknown());
/** {"data": [character, ...]} of the user's own lists. */
export const OwnListAnswer = envelope(array(unknown()));
/** {"list": [photo, ...]} of one photo tier; each photo is read by its screen. */
export const PhotoListAnswer = loose({ list: Elements });

export interface PhotoBuyBody {
  photoId: string;
}

/** {"data": {"list": [...]}, "currentDepthInfo": {...}}; either part may be missing or of another kind. */
export const RankingAnswer = loose({ data: unknown(), currentDepthInfo: unknown() });
/** {"S": n, "A": n, ...} at the top level (next to the envelope's keys). */
export const TraceStateAnswer = loose({});

export interface GirlPageBody {
  categories: string;
  user_id: string;
  page_num: number;
  page_size: number;
}
export type TeenPageBody = Omit<GirlPageBody, 'categories'>;

/** Which of the user's ordered characters to list. */
export type GfOrderKind = 'subscribe' | 'unlock';

/** {"data": {"list": [post, ...]}}; one character's timeline adds "data.weather_info". */
export const DynamicsAnswer = envelope(loose({ list: Elements, weather_info: optional(unknown()) }));

/** `end_time` is "yyyy-MM-dd HH:mm:ss"; `gender` "" for all, "0" female, "1" male. */
export interface AllDynamicsBody {
  page_num: number;
  page_size: number;
  end_time: string;
  gender: string;
}
export interface GfDynamicsBody {
  girlfriend_id: string;
  page_num: number;
  page_size: number;
  end_time: string;
}

/** Characters, discovery, the heartbeat gallery and rankings. */
export class CharactersApi extends ApiBase {
  /** Sent without a body. */
  getTagList(): Promise<Answer<typeof TagListAnswer>> {
    return this.postAs(TagListAnswer, '/v2/SystemConfig/getTagList');
  }

  /** {categories, user_id, page_num, page_size} */
  getGirlListApi(data: GirlPageBody): Promise<Answer<typeof GirlPageAnswer>> {
    return this.postAs(GirlPageAnswer, '/v2/GrilFriendList/getHeartbeatMapList', data);
  }

  /** {user_id, page_num, page_size} */
  getTeenagerGirlfriendList(data: TeenPageBody): Promise<Answer<typeof GirlPageAnswer>> {
    return this.postAs(GirlPageAnswer, '/v2/GrilFriendList/getTeenGirlfriendList', data);
  }

  /** The whole search text is the one query value `name`. */
  searchGfNameApi(name: string): Promise<Answer<typeof SearchAnswer>> {
    return this.getAs(SearchAnswer, '/gf_information/search', { name });
  }

  /** The character record itself at the top level. */
  getGirlInfoApi(gfid: string): Promise<Answer<typeof CharacterRecordSchema>> {
    return this.getAs(CharacterRecordSchema, '/gf_information', { gfid });
  }

  /** Query {gfid, user_id ("" when signed out)} taken from the caller's map. */
  getGirlFavotoInfoApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.get('/favo/favotoGF', pickQuery(data, ['gfid', 'user_id']));
  }

  /** Sends exactly {user_id, gfid}; the one like request for either like state. */
  favoApi(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/favo', pick(data, ['user_id', 'gfid']));
  }

  /** One photo tier: {gfid, level (1, 2 or 3)} from the caller's map. */
  getGirlPhotoApi(data: ApiMap): Promise<Answer<typeof PhotoListAnswer>> {
    return this.getAs(PhotoListAnswer, '/girlFriendPhoto/list', {
      pageNum: 1,
      pageSize: 99,
      ...pickQuery(data, ['gfid', 'level']),
    });
  }

  /** {photoId}; a 200 whose "success" is false is a refusal. */
  buyGirlPhoto(data: PhotoBuyBody): Promise<Answer<typeof StatusAnswer>> {
    return this.postAs(StatusAnswer, '/girlFriendPhoto/buy', data);
  }

  /** {girlfriend_id, user_id, reason, description} */
  reportGirlfriend(data: ApiMap): Promise<ApiResponse> {
    return this.client.post('/v3/app/GirlfriendInformation/reportGirlfriend', data);
  }

  getGirlfriendDynamics(data: GfDynamicsBody): Promise<Answer<typeof DynamicsAnswer>> {
    return this.postAs(DynamicsAnswer, '/v3/app/ParallelUniverse/getGfDynamics', data);
  }

  getAllDynamics(data: AllDynamicsBody): Promise<Answer<typeof DynamicsAnswer>> {
    return this.postAs(DynamicsAnswer, '/v3/app/ParallelUniverse/getAllDynamics', data);
  }

  getUserGFLikeListApi(): Promise<Answer<typeof OwnListAnswer>> {
    return this.getAs(OwnListAnswer, '/favo', { user_id: storedUserId(), page: 1, limit: 99 });
  }

  getUserGFListApi(types: GfOrderKind): Promise<Answer<typeof OwnListAnswer>> {
    return this.getAs(OwnListAnswer, '/gforder/gflist', {
      user_id: storedUserId(),
      types,
      page: 1,
      limit: 99,
    });
  }

  getUserCharListApi(): Promise<Answer<typeof OwnListAnswer>> {
    return this.getAs(OwnListAnswer, '/charL/user_talked', { user_id: storedUserId(), page: 1, limit: 99 });
  }

  /** Counts per rating letter; the user is known by the token. */
  getCardiacTraceStateApi(): Promise<Answer<typeof TraceStateAnswer>> {
    return this.getAs(TraceStateAnswer, '/gf_information/cardiacTraceState');
  }

  /** {rating, user_id} */
  getCardiacTraceApi(data: { rating: string; user_id: string }): Promise<Answer<typeof GirlPageAnswer>> {
    return this.postAs(GirlPageAnswer, '/v2/HeartBeat/getHeartbeatMapList', data);
  }

  postFreeDiamondApi(gfid: string): Promise<ApiResponse> {
    return this.client.post('/diamondorder/postFreeDiamond', { gfid });
  }

  /** Sent without a body. */
  postAllFreeDiamondApi(): Promise<ApiResponse> {
    return this.client.post('/diamondorder/postAllFreeDiamond');
  }

  /** {girlfriend_id, page_num: 1, page_size: 20} */
  getUserHeartBeatListByGirlFriend(data: {
    girlfriend_id: string;
    page_num: number;
    page_size: number;
  }): Promise<Answer<typeof RankingAnswer>> {
    return this.postAs(RankingAnswer, '/v2/HeartBeat/getUserHeartBeatListByGirlfriend', data);
  }
}
