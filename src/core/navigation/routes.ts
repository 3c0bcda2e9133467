/**
 * Every named page of the app and what it is opened with. `Nav.toNamed` and the controllers' argument reads are
 * typed by this table, so a misspelt name or a wrong argument fails the type check instead of opening the
 * unknown-page fallback.
 */

/** A string-keyed record as the back end sends it (character, script, photo), or its observable copy. */
import type { RecordMap } from '../record_map';

export type { RecordMap };

type QueryValues = Record<string, string | undefined>;

declare const queryMarker: unique symbol;
/** A route whose values travel as the query of its name and are read back as `Nav.parameters`. */
export interface Query<P extends QueryValues> {
  readonly [queryMarker]: P;
}

/** "message": opened from the conversation list; "detail": from the character page. */
export type ChatOrigin = 'message' | 'detail';

export interface StarReward {
  total_star_reward?: unknown;
  my_star_reward?: unknown;
}

/** The payment record the top-up page hands to "/payment" (all texts). */
export interface PaymentRecord {
  price: string;
  pay_amount: string;
  pay_address: string;
  payment_id: string;
}

/** Route name -> arguments (`undefined`: the route takes none). */
export interface RouteTable {
  '/main': undefined;
  '/splash': undefined;
  /** The 401 handling passes {type: 1}; the sign-in screen reads nothing. */
  '/login': { type?: number } | undefined;
  '/forgetPassword': { email?: string } | undefined;
  '/girlDetail': { data: RecordMap; redirectPath?: 'chatDetail' };
  '/discovery': undefined;
  '/giftPack': undefined;
  '/scriptList': undefined;
  '/girlDynamicList': undefined;
  '/message': undefined;
  '/chatDetail': { gfid: string; messageId: string; ispath: ChatOrigin };
  '/chatScript': {
    gfid: string;
    messageId: string;
    ispath: ChatOrigin;
    script_id?: string;
    subtitle?: string;
    introduction?: string;
    star_reward?: StarReward;
    scriptObj?: RecordMap;
  };
  /** The discovery grid and the script list pass only `data`. */
  '/girlDetailScript': { data: RecordMap; heartbeat?: number; scriptList?: RecordMap[] };
  '/mine': undefined;
  '/moreIntroduction': { data: RecordMap };
  /** 0 chatted, 1 unlocked, 2 subscribed, 3 liked. */
  '/myGirls': { index: 0 | 1 | 2 | 3 };
  '/editInfo': undefined;
  '/transactionDetails': undefined;
  '/topUp': undefined;
  '/heartbeatTraces': undefined;
  '/createGirl': undefined;
  '/heartbeatRankings': { data: RecordMap; girlDepthInfo: RecordMap };
  '/invite': undefined;
  '/payment': { data: PaymentRecord };
  '/webpage': Query<{ url: string; title?: string }>;
  '/heartbeatArchive': { data: RecordMap };
  '/callPage': { data: RecordMap; messageId: string; frome: 'home' | 'detail' };
  '/chatBackground': {
    data: RecordMap;
    girlLikeInfo: RecordMap;
    girlDepthInfo: RecordMap;
    photosList: RecordMap[];
    photosListA: RecordMap[];
    photosListB: RecordMap[];
    photosListC: RecordMap[];
    currentTab: 1 | 2 | 3;
    selectedImageIndex: number;
  };
  '/search': undefined;
  '/accountSetting': { phone: string };
  '/bindMobilePhone': undefined;
  '/mall': undefined;
  '/language': undefined;
  '/register': { email?: string } | undefined;
  '/certificationInfo': undefined;
  '/checkInInformation': undefined;
  '/addCheckIn': undefined;
  '/revenue': undefined;
  '/withdrawalHistory': undefined;
  '/promoter': undefined;
  '/promoterIncome': undefined;
  '/commentRewards': undefined;
  '/plotSubmission': undefined;
  /** The whole argument is the character record; its "_id" names the character. */
  '/girlDetailDynamicDetail': RecordMap;
  '/suggestionBox': undefined;
}

export type RouteName = keyof RouteTable;

/** Routes opened with an argument map (or none). */
export type ArgumentRoute = {
  [N in RouteName]: [RouteTable[N]] extends [Query<QueryValues>] ? never : N;
}[RouteName];
/** Routes opened with query parameters ("/webpage"). */
export type QueryRoute = Exclude<RouteName, ArgumentRoute>;

export type RouteArguments<N extends ArgumentRoute> = RouteTable[N];
export type RouteParameters<N extends QueryRoute> = RouteTable[N] extends Query<infer P> ? P : never;

/** What `toNamed` and friends take after the name: optional when the route can be opened without arguments. */
export type RouteOptions<N extends RouteName> = N extends QueryRoute
  ? [opts: { parameters: RouteParameters<N> }]
  : undefined extends RouteTable[N]
    ? [opts?: { arguments?: Exclude<RouteTable[N], undefined> }]
    : [opts: { arguments: RouteTable[N] }];

/** The route names, in table order; use these instead of writing the names out. */
export const Routes = {
  main: '/main',
  splash: '/splash',
  login: '/login',
  forgetPassword: '/forgetPassword',
  girlDetail: '/girlDetail',
  discovery: '/discovery',
  giftPack: '/giftPack',
  scriptList: '/scriptList',
  girlDynamicList: '/girlDynamicList',
  message: '/message',
  chatDetail: '/chatDetail',
  chatScript: '/chatScript',
  girlDetailScript: '/girlDetailScript',
  mine: '/mine',
  moreIntroduction: '/moreIntroduction',
  myGirls: '/myGirls',
  editInfo: '/editInfo',
  transactionDetails: '/transactionDetails',
  topUp: '/topUp',
  heartbeatTraces: '/heartbeatTraces',
  createGirl: '/createGirl',
  heartbeatRankings: '/heartbeatRankings',
  invite: '/invite',
  payment: '/payment',
  webpage: '/webpage',
  heartbeatArchive: '/heartbeatArchive',
  callPage: '/callPage',
  chatBackground: '/chatBackground',
  search: '/search',
  accountSetting: '/accountSetting',
  bindMobilePhone: '/bindMobilePhone',
  mall: '/mall',
  language: '/language',
  register: '/register',
  certificationInfo: '/certificationInfo',
  checkInInformation: '/checkInInformation',
  addCheckIn: '/addCheckIn',
  revenue: '/revenue',
  withdrawalHistory: '/withdrawalHistory',
  promoter: '/promoter',
  promoterIncome: '/promoterIncome',
  commentRewards: '/commentRewards',
  plotSubmission: '/plotSubmission',
  girlDetailDynamicDetail: '/girlDetailDynamicDetail',
  suggestionBox: '/suggestionBox',
} as const satisfies Record<string, RouteName>;

// Every route of the table has its constant.
type MissingConstant = Exclude<RouteName, (typeof Routes)[keyof typeof Routes]>;
const everyRouteHasAConstant: [MissingConstant] extends [never] ? true : MissingConstant = true;
void everyRouteHasAConstant;
