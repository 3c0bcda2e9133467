/*
 * Serves the character side of the app, from lists, search and single records to likes, photos,
 * posts, heartbeat, free diamonds and rankings. The route groups share no variables with each
 * other; they meet in the store behind chars(state) and in the accounts. A typical request has its
 * parameters checked, resolves a required or optional account, and then reads or changes that
 * store. Character lists are gathered as ids first and turned into records by viewAll, for the
 * user who asks. Diamonds move in two places: buying a photo debits them, and claiming a heartbeat
 * gift credits them.
 */
import type { Hono } from 'hono';

import {
  account,
  badInput,
  body,
  type Env,
  handle,
  HttpError,
  int,
  maybeAccount,
  maybeId,
  okData,
  optionalAccount,
  ownUser,
  pageOf,
  paging,
  query,
  recordReport,
  refusal,
  reply,
  requireAccount,
  required,
  text,
  viewer,
} from '../http';
import {
  addHeartbeat,
  characterIds,
  characterView,
  chars,
  credit,
  debit,
  findCharacter,
  hasAccess,
  heartbeatOf,
  parseLocal,
  userIdOf,
} from '../shared_state';
import type { JsonMap, ServerState } from '../state';

/**
 * Keeps the order of the ids and skips those without a view, so the result can be shorter than the
 * input.
 */
function viewAll(state: ServerState, ids: Iterable<string>, userId?: string): JsonMap[] {
  const out: JsonMap[] = [];
  for (const id of ids) {
    const v = characterView(state, id, userId);
    if (v) out.push(v);
  }
  return out;
}

/**
 * Used by the routes as a guard: they call it before touching data kept under the gfid and ignore
 * the returned record. It throws, so a route that calls it belongs inside handle, as the present
 * ones are.
 */
function mustFind(state: ServerState, gfid: string): JsonMap {
  const c = findCharacter(state, gfid);
  if (!c) throw new HttpError(404, '角色不存在');
  return c;
}

/** Characters whose free diamonds can be claimed: access running and not claimed yet. */
function claimable(state: ServerState, userId: string): string[] {
  // Characters of type 2 are left out whatever access the user has. Since claim sets gift_received
  // to 1, a character drops out of this list once its gift is taken.
  return characterIds(state).filter((id) => {
    const c = findCharacter(state, id)!;
    return (
      Number(c.type) !== 2 &&
      hasAccess(state, userId, id) &&
      heartbeatOf(state, userId, id).gift_received === 0
    );
  });
}

/**
 * Serves both as the keys counted by cardiacTraceState and as the accepted values of the rating
 * parameter, so a new rating added here reaches both routes.
 */
const RATINGS = ['S', 'A', 'B', 'C', 'D'];

/**
 * The groups register distinct pairs of method and path, so their order here is free.
 */
export function register(app: Hono<Env>, state: ServerState): void {
  registerLists(app, state);
  registerRecord(app, state);
  registerFavorites(app, state);
  registerOwned(app, state);
  registerPhotos(app, state);
  registerDynamics(app, state);
  registerHeartbeat(app, state);
  registerArchive(app, state);
  registerRankings(app, state);
}

// Finding characters: tags, the category and teen lists, search.
function registerLists(app: Hono<Env>, state: ServerState): void {
  const open = optionalAccount(state);

  app.post('/api/v2/SystemConfig/getTagList', (c) => {
    const tags = chars(state).fixture.tags.map((t) => ({
      title: t.title,
      value: t.value,
      type: t.value,
      imageUrl: t.imageUrl,
    }));
    return reply(c, { success: true, tags, message: '' });
  });

  app.post(
    '/api/v2/GrilFriendList/getHeartbeatMapList',
    open,
    handle(async (c) => {
      const b = await body(c);
      const a = viewer(c, b.user_id);
      // With no category given the choice falls back to recommend, which lets all characters
      // through instead of being looked up in their categories.
      const category = text(b, 'categories', 'recommend') || 'recommend';
      const { page, size } = paging(b, 'page_num', 'page_size', 30);
      const ids = [...chars(state).characters.values()]
        .filter((ch) => category === 'recommend' || (ch.categories as string[]).includes(category))
        .map((ch) => String(ch._id));
      // The page is cut from the ids first, so views are built just for the entries sent, while
      // total counts all matches. For a signed-out viewer the user id stays undefined and the
      // views are built without one.
      const list = viewAll(state, pageOf(ids, page, size), a && userIdOf(a));
      return okData(c, { list, total: ids.length });
    }),
  );

  app.post(
    '/api/v2/GrilFriendList/getTeenGirlfriendList',
    open,
    handle(async (c) => {
      const b = await body(c);
      const a = viewer(c, b.user_id);
      const { page, size } = paging(b, 'page_num', 'page_size', 30);
      // Only a strict true counts, so a character without the flag stays off this list.
      const ids = [...chars(state).characters.values()]
        .filter((ch) => ch.teen === true)
        .map((ch) => String(ch._id));
      return okData(c, {
        list: viewAll(state, pageOf(ids, page, size), a && userIdOf(a)),
        total: ids.length,
      });
    }),
  );

  // The whole answer is the list of matches (names and tags).
  app.get(
    '/api/gf_information/search',
    open,
    handle((c) => {
      const name = text(query(c), 'name', '').trim().toLowerCase();
      // Every string includes the empty string, so without this check a blank search would return
      // all characters.
      if (!name) return reply(c, []);
      const a = maybeAccount(c);
      const ids = [...chars(state).characters.values()]
        .filter(
          (ch) =>
            String(ch.name).toLowerCase().includes(name) ||
            (ch.tags as string[]).some((t) => t && t.includes(name)),
        )
        .map((ch) => String(ch._id));
      return reply(c, viewAll(state, ids, a && userIdOf(a)));
    }),
  );
}

// One character: its record, mood and chat backgrounds, and reports about it.
function registerRecord(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);
  const open = optionalAccount(state);

  // The character record itself at the top level.
  app.get(
    '/api/gf_information',
    open,
    handle((c) => {
      const gfid = required(query(c), 'gfid');
      const a = maybeAccount(c);
      mustFind(state, gfid);
      return reply(c, characterView(state, gfid, a && userIdOf(a)));
    }),
  );

  // No "data" at all when the character has no mood: the app then hides the mood row.
  app.get(
    '/api/gf_information/gfMood',
    handle((c) => {
      const gfid = required(query(c), 'gfid');
      mustFind(state, gfid);
      const mood = chars(state).moods[gfid];
      return reply(c, mood ? { success: true, data: mood, message: '' } : { success: true, message: '' });
    }),
  );

  app.get(
    '/api/gf_information/getChatBackground',
    open,
    handle((c) => {
      const q = query(c);
      viewer(c, q.user_id);
      // Leaving the gfid out is allowed here and gives an empty list, while an unknown gfid is a
      // 404 from mustFind.
      const gfid = maybeId(q, 'gfid');
      if (!gfid) return okData(c, []);
      mustFind(state, gfid);
      return okData(c, chars(state).fixture.backgrounds[gfid] ?? []);
    }),
  );

  app.post(
    '/api/v3/app/GirlfriendInformation/reportGirlfriend',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const gfid = required(b, 'girlfriend_id');
      mustFind(state, gfid);
      return recordReport(c, b, chars(state).reports, { gfid });
    }),
  );
}

// Likes and the user's liked characters.
function registerFavorites(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);
  const open = optionalAccount(state);

  app.get(
    '/api/favo/favotoGF',
    open,
    handle((c) => {
      const q = query(c);
      const a = viewer(c, q.user_id);
      const gfid = maybeId(q, 'gfid');
      if (!gfid) return reply(c, { success: true, isFavo: 0, likeCount: 0, message: '' });
      mustFind(state, gfid);
      const s = chars(state);
      // A signed-out viewer gets isFavo 0 but still sees the real like count.
      const isFavo = a && s.favorites[userIdOf(a)]?.has(gfid) ? 1 : 0;
      return reply(c, { success: true, isFavo, likeCount: s.likeCounts[gfid] ?? 0, message: '' });
    }),
  );

  // One request for both directions: it toggles the like.
  app.post(
    '/api/favo',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const gfid = required(b, 'gfid');
      mustFind(state, gfid);
      const s = chars(state);
      // The set is created and stored on the user's first like, so the add or delete below changes
      // the store itself.
      const mine = (s.favorites[userIdOf(account(c))] ??= new Set());
      const liked = !mine.has(gfid);
      if (liked) mine.add(gfid);
      else mine.delete(gfid);
      // The count is kept apart from the users' sets and moves by one with each toggle: from 5 a
      // like gives 6, and the next request gives 5 again. It never drops below 0, even when an
      // unlike finds no count stored.
      s.likeCounts[gfid] = Math.max(0, (s.likeCounts[gfid] ?? 0) + (liked ? 1 : -1));
      return okData(c, { isFavo: liked ? 1 : 0 }, liked ? '已喜欢' : '已取消喜欢');
    }),
  );

  app.get(
    '/api/favo',
    auth,
    handle((c) => {
      const q = query(c);
      ownUser(c, q.user_id);
      const { page, size } = paging(q, 'page', 'limit', 99);
      const uid = userIdOf(account(c));
      // A Set keeps insertion order, so the oldest like comes first, and a character that is
      // unliked and liked again moves to the end.
      const ids = [...(chars(state).favorites[uid] ?? [])];
      return okData(c, viewAll(state, pageOf(ids, page, size), uid));
    }),
  );

  app.get(
    '/api/users/favoriteCount',
    auth,
    handle((c) => {
      ownUser(c, c.req.query('user_id'));
      return reply(c, {
        success: true,
        favoriteCount: chars(state).favorites[userIdOf(account(c))]?.size ?? 0,
        message: '',
      });
    }),
  );
}

// The characters the user unlocked or subscribed to.
function registerOwned(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.get(
    '/api/gforder/gflist',
    auth,
    handle((c) => {
      const q = query(c);
      ownUser(c, q.user_id);
      const kind = required(q, 'types');
      if (kind !== 'unlock' && kind !== 'subscribe') throw badInput('types 只能是 unlock 或 subscribe');
      const { page, size } = paging(q, 'page', 'limit', 99);
      // Here the views are built before the page is cut. The answer carries no total; user_gforder
      // counts the result of the same function, so the two routes agree.
      return okData(c, pageOf(ordered(state, userIdOf(account(c)), kind), page, size));
    }),
  );

  app.get(
    '/api/users/user_gforder',
    auth,
    handle((c) => {
      const q = query(c);
      ownUser(c, q.user_id);
      const kind = required(q, 'type');
      if (kind !== 'unlock' && kind !== 'subscribe') throw badInput('type 只能是 unlock 或 subscribe');
      const n = ordered(state, userIdOf(account(c)), kind).length;
      // Both keys hold the same number. The spelling ordersCoun is part of the answer, so renaming
      // it would change what readers of this route receive.
      return reply(c, { success: true, ordersCoun: n, ordersNums: n, message: '' });
    }),
  );
}

// The photo gallery and buying a photo.
function registerPhotos(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);
  const open = optionalAccount(state);

  app.get(
    '/api/girlFriendPhoto/list',
    open,
    handle((c) => {
      const q = query(c);
      const gfid = required(q, 'gfid');
      const level = int(q, 'level');
      if (level < 1 || level > 3) throw badInput('level 只能是 1、2 或 3');
      const { page, size } = paging(q, 'pageNum', 'pageSize', 99);
      mustFind(state, gfid);
      const a = maybeAccount(c);
      const bought = a ? chars(state).boughtPhotos[userIdOf(a)] : undefined;
      // The || binds before the ?:, so isActive is 1 for a photo that costs 0 diamonds or that the
      // user has bought. Signed out, bought is undefined and just the free photos are active. The
      // total counts the photos of the requested level, not the whole gallery.
      const photos = (chars(state).fixture.photos[gfid] ?? [])
        .filter((p) => p.level === level)
        .map((p) => ({ ...p, isActive: p.diamondnum === 0 || bought?.has(p._id) ? 1 : 0 }));
      return reply(c, { success: true, list: pageOf(photos, page, size), total: photos.length, message: '' });
    }),
  );

  app.post(
    '/api/girlFriendPhoto/buy',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const photoId = required(b, 'photoId');
      // Photos are stored by character but the request names only the photo, so the lists of all
      // characters are searched.
      const photo = Object.values(chars(state).fixture.photos)
        .flat()
        .find((p) => p._id === photoId);
      if (!photo) throw new HttpError(404, '写真不存在');
      const me = account(c);
      const bought = (chars(state).boughtPhotos[userIdOf(me)] ??= new Set());
      // Free photos count as unlocked here just as in the list, so they can't be bought. Nothing
      // is awaited between this check and the add below, so two requests at once can't both pay
      // for the same photo.
      if (photo.diamondnum === 0 || bought.has(photoId)) throw badInput('该写真已解锁');
      // The debit comes first: if it throws, the photo is not recorded as bought.
      debit(state, me, photo.diamondnum, '解锁写真');
      bought.add(photoId);
      return okData(c, { photoId }, '解锁成功');
    }),
  );
}

// The characters' posts (dynamics).
function registerDynamics(app: Hono<Env>, state: ServerState): void {
  // Shared by both post routes, which differ only in the filter they pass. The total counts what
  // is left after the filter and the time limit, before paging.
  const dynamicsPage = async (b: Record<string, unknown>, filter: (d: JsonMap) => boolean) => {
    const { page, size } = paging(b, 'page_num', 'page_size', 10);
    const endText = text(b, 'end_time', '');
    // By its use end_time is a lower bound: posts dated at or after it stay. Without it the bound
    // is -Infinity, which every readable date passes. A post whose own date parses to NaN fails
    // the comparison and is left out.
    const since = endText ? parseLocal(endText) : -Infinity;
    if (Number.isNaN(since)) throw badInput('end_time 格式应为 yyyy-MM-dd HH:mm:ss');
    const all = chars(state).dynamics.filter((d) => filter(d) && parseLocal(String(d.BeijingDate)) >= since);
    return { list: pageOf(all, page, size), total: all.length };
  };

  app.post(
    '/api/v3/app/ParallelUniverse/getAllDynamics',
    handle(async (c) => {
      const b = await body(c);
      const gender = text(b, 'gender', '');
      if (gender !== '' && gender !== '0' && gender !== '1') throw badInput('gender 只能是空、0 或 1');
      // The two sides of the === must agree: "0" keeps posts whose girlfriend_gender is 0, and "1"
      // makes the left side false, so it keeps all the others.
      const page = await dynamicsPage(
        b,
        (d) => gender === '' || (gender === '0') === (Number(d.girlfriend_gender) === 0),
      );
      return okData(c, page);
    }),
  );

  app.post(
    '/api/v3/app/ParallelUniverse/getGfDynamics',
    handle(async (c) => {
      const b = await body(c);
      const gfid = required(b, 'girlfriend_id');
      mustFind(state, gfid);
      const page = await dynamicsPage(b, (d) => d.girlfriend_id === gfid);
      return okData(c, { ...page, weather_info: chars(state).fixture.weather[gfid] ?? {} });
    }),
  );
}

// The user's heartbeat with a character and the ad reward that adds to it.
function registerHeartbeat(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  // Answers requests that name no character. It has the same keys as dailyData, so a field added
  // to one belongs in the other too.
  const noHeartbeat = () => ({
    heartbeat: 0,
    lastHeartbeat: 0,
    todayHeartbeatCount: 0,
    totalDailyHeartbeat: 0,
    heartbeatLimit: chars(state).fixture.heartbeatLimit,
  });
  // Picks the fields by name, which keeps gift_received and anything else on the heartbeat record
  // out of the answer.
  const dailyData = (uid: string, gfid: string) => {
    const h = heartbeatOf(state, uid, gfid);
    return {
      heartbeat: h.heartbeat,
      lastHeartbeat: h.lastHeartbeat,
      todayHeartbeatCount: h.todayHeartbeatCount,
      totalDailyHeartbeat: h.totalDailyHeartbeat,
      heartbeatLimit: chars(state).fixture.heartbeatLimit,
    };
  };

  app.get(
    '/api/charD/dailyHeartbeat',
    auth,
    handle((c) => {
      const q = query(c);
      ownUser(c, q.user_id);
      const gfid = maybeId(q, 'gfid');
      if (!gfid) return okData(c, noHeartbeat());
      mustFind(state, gfid);
      return okData(c, dailyData(userIdOf(account(c)), gfid));
    }),
  );

  // Readers take the depth figures from the top level; the envelope carries them too.
  app.get(
    '/api/depthInfo',
    auth,
    handle((c) => {
      const q = query(c);
      ownUser(c, q.user_id);
      const gfid = maybeId(q, 'gfid');
      if (gfid) mustFind(state, gfid);
      const d = gfid ? dailyData(userIdOf(account(c)), gfid) : noHeartbeat();
      return reply(c, { success: true, ...d, data: d, message: '' });
    }),
  );

  app.post(
    '/api/v3/app/ActivityCenter/addHeartbeat',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const gfid = required(b, 'girlfriend_id');
      mustFind(state, gfid);
      const h = heartbeatOf(state, userIdOf(account(c)), gfid);
      // Two rewards pass, at counts 0 and 1; at 2 the request is refused before anything changes.
      if (h.todayHeartbeatCount >= 2) return refusal(c, '今日广告奖励次数已用完');
      h.todayHeartbeatCount += 1;
      // This has to run before h.heartbeat is read for the answer. Both that read and the
      // increment above rely on h being the stored record itself.
      addHeartbeat(state, userIdOf(account(c)), gfid, 10);
      return okData(c, { heartbeat: h.heartbeat }, '添加心动值成功');
    }),
  );
}

// The heartbeat archive: characters by rating and the free diamonds they hold.
function registerArchive(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.get('/api/gf_information/cardiacTraceState', auth, (c) => {
    const uid = userIdOf(account(c));
    // Every rating starts at 0, so all the keys are sent even when there is nothing to claim. Two
    // claimable A characters and one C give S 0, A 2, B 0, C 1, D 0.
    const counts: Record<string, number> = Object.fromEntries(RATINGS.map((r) => [r, 0]));
    for (const id of claimable(state, uid)) {
      const r = String(findCharacter(state, id)!.girlfriend_rating);
      if (r in counts) counts[r]! += 1;
    }
    return reply(c, { success: true, ...counts, message: '' });
  });

  app.post(
    '/api/v2/HeartBeat/getHeartbeatMapList',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const rating = required(b, 'rating').toUpperCase();
      if (!RATINGS.includes(rating)) throw badInput('rating 只能是 S、A、B、C 或 D');
      // Access plays no part in this list: it holds the characters of the rating whether or not
      // the user has unlocked them, and it is not paged.
      const ids = characterIds(state).filter((id) => findCharacter(state, id)!.girlfriend_rating === rating);
      return okData(c, { list: viewAll(state, ids, userIdOf(account(c))) });
    }),
  );

  // Marks the gifts as taken and adds them up, but neither checks nor pays: callers pass ids that
  // claimable returned and credit the total themselves. Gifts of 10, none and 20 make 30, and the
  // character without a gift is marked as well.
  const claim = (uid: string, ids: string[]) => {
    let total = 0;
    for (const id of ids) {
      heartbeatOf(state, uid, id).gift_received = 1;
      total += Number(findCharacter(state, id)!.gift_diamonds ?? 0);
    }
    return total;
  };

  app.post(
    '/api/diamondorder/postFreeDiamond',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const gfid = required(b, 'gfid');
      mustFind(state, gfid);
      const me = account(c);
      // Going through claimable keeps the conditions the same as for claiming all at once. A
      // second claim for the same character ends here, because the first one set gift_received.
      if (!claimable(state, userIdOf(me)).includes(gfid)) throw badInput('暂无可领取的钻石');
      const n = claim(userIdOf(me), [gfid]);
      credit(state, me, n, '心动图鉴奖励');
      return okData(c, { diamonds: n }, '领取成功');
    }),
  );

  app.post(
    '/api/diamondorder/postAllFreeDiamond',
    auth,
    handle((c) => {
      const me = account(c);
      // The ids are collected once, before claim changes the flag that claimable reads.
      const ids = claimable(state, userIdOf(me));
      // Nothing left to claim is a refusal in a 200, as for every money answer: no claim took place.
      if (ids.length === 0) return refusal(c, '暂无可领取的钻石');
      const n = claim(userIdOf(me), ids);
      credit(state, me, n, '心动图鉴奖励');
      return okData(c, { diamonds: n }, '领取成功');
    }),
  );
}

// A character's heartbeat ranking.
function registerRankings(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  app.post(
    '/api/v2/HeartBeat/getUserHeartBeatListByGirlfriend',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const gfid = required(b, 'girlfriend_id');
      mustFind(state, gfid);
      const { page, size } = paging(b, 'page_num', 'page_size', 20);
      const s = chars(state);
      const fan = '/static/oss/demo/avatar_fan.png';
      // Joins the fans from the fixture with the accounts that have a heartbeat for this
      // character. An account without a record counts as 0 and is filtered out. The sort is
      // stable, so on equal heartbeats fans stand before accounts, and accounts keep the order of
      // state.accounts.
      const board = [
        ...s.fixture.fans.map((f) => ({ user_id: '', avatar: fan, name: f.name, heartbeat: f.heartbeat })),
        ...state.accounts
          .map((a) => ({
            user_id: userIdOf(a),
            avatar: String(a.user.image ?? fan),
            name: String(a.user.name ?? ''),
            heartbeat: s.heartbeat[userIdOf(a)]?.[gfid]?.heartbeat ?? 0,
          }))
          .filter((e) => e.heartbeat > 0),
      ].sort((x, y) => y.heartbeat - x.heartbeat);
      const me = account(c);
      // Looked up on the whole board before the page is cut, so the user's rank is found even when
      // it lies on another page.
      const rank = board.findIndex((e) => e.user_id === userIdOf(me));
      // The user_id was needed for the lookup above and is dropped here, so the list doesn't give
      // out the ids of other users.
      const list = pageOf(board, page, size).map(({ avatar, name, heartbeat }) => ({
        avatar,
        name,
        heartbeat,
      }));
      // findIndex counts from 0 and ranks from 1: with fans at 50 and 20 and the user at 30, the
      // index is 1 and currentRanking 2. A user who is not on the board gets -1 and a heartbeat of
      // 0.
      const currentDepthInfo = {
        currentRanking: rank < 0 ? -1 : rank + 1,
        avatar: String(me.user.image ?? fan),
        name: String(me.user.name ?? ''),
        heartbeat: rank < 0 ? 0 : board[rank]!.heartbeat,
      };
      return reply(c, { success: true, data: { list, total: board.length }, currentDepthInfo, message: '' });
    }),
  );
}

/** Characters of the user's orders of one kind: unlocks (type 0) or subscriptions (type 1) ever granted. */
function ordered(state: ServerState, userId: string, kind: 'unlock' | 'subscribe'): JsonMap[] {
  // The kind is decided by the character's type, not by anything stored with the access.
  const wanted = kind === 'unlock' ? 0 : 1;
  // The end value is not compared with the clock, so access that has run out still lists its
  // character, unlike claimable, which asks hasAccess. An id without a character gives
  // Number(undefined), which is NaN and matches neither kind.
  const ids = Object.entries(chars(state).access[userId] ?? {})
    .filter(([id, end]) => end !== '' && Number(findCharacter(state, id)?.type) === wanted)
    .map(([id]) => id);
  return viewAll(state, ids, userId);
}
