/* eslint-disable @typescript-eslint/no-require-imports */
// Retried POSTs on the local back end: a first answer is replayed only to the caller it was given to, only
// after the route's own token check, only for the same request, and only for a bounded time and count.
import { rawRequest, setUpLocalServer } from './local_server';

const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
const path = require('node:path') as typeof import('node:path');

const CERT = 'tok-certified';
const VIP = 'tok-vip';
const COUNT = '/v3/app/ScriptChatCount/getScriptChatCount';
const ORDER = '/v2/alipay/createOrder';
const BATCH = '/v3/app/UserBehavior/batch_record';

const server = setUpLocalServer();

/**
 * A null token sends no authorization header and an undefined key sends no idempotency-key header,
 * so each test can leave out either one. The body is parsed whatever the status, so refusals must
 * be JSON too.
 */
async function post(route: string, body: unknown, token: string | null, key?: string) {
  const r = await rawRequest(server.api + route, {
    method: 'POST',
    body,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
  });
  return { status: r.status, body: JSON.parse(r.body) as Record<string, unknown> };
}

const order = (userId: string) => ({
  goods_num: 1,
  order_type: 1,
  goods_price_id: 'dia_60',
  user_id: userId,
});
/**
 * Yields undefined when the answer carries no order_detail. Two such answers would compare equal,
 * so the not.toBe checks below fail instead of passing on missing numbers.
 */
const outTradeNo = (b: Record<string, unknown>) =>
  (b.order_detail as { out_trade_no?: string })?.out_trade_no;

describe('a key reused by another caller', () => {
  // The bodies are built by functions, one per account, because an order names its user_id: the
  // second account has to send its own id to get a 200.
  it.each([
    ['the script chat count', COUNT, () => ({}), () => ({})],
    ['an order', ORDER, () => order('u_cert'), () => order('u_vip')],
  ])(
    '%s: the other account gets its own answer, no token the route’s 401',
    async (_l, route, mine, theirs) => {
      const first = await post(route, mine(), CERT, 'K-123');
      expect(first.status).toBe(200);

      const other = await post(route, theirs(), VIP, 'K-123');
      expect(other.status).toBe(200);
      expect(other.body).not.toEqual(first.body);
      if (route === ORDER) {
        expect(outTradeNo(other.body)).not.toBe(outTradeNo(first.body));
        expect(other.body.order_info).not.toBe(first.body.order_info);
      } else {
        // What the other account gets without any key.
        expect(other.body).toEqual((await post(route, theirs(), VIP)).body);
      }

      // Both strangers repeat the first caller's key and body exactly, so a replay that ran ahead
      // of the token check would show up here as a 200.
      for (const token of [null, 'tok-unknown']) {
        const stranger = await post(route, mine(), token, 'K-123');
        // The token is paired with the status so that a failure message tells which of the two
        // tokens got through.
        expect([token, stranger.status]).toEqual([token, 401]);
      }
    },
  );

  it("an order key used with the first account's own body by another account is refused, not replayed", async () => {
    await post(ORDER, order('u_cert'), CERT, 'K-9');
    // Key and body match the kept answer and only the token differs. A 200 here would mean the
    // first account's order had been handed over.
    const other = await post(ORDER, order('u_cert'), VIP, 'K-9');
    expect(other.status).toBe(403);
  });
});

describe('a key reused by the same caller', () => {
  it('with the same body replays the first answer and applies once', async () => {
    const first = await post(ORDER, order('u_cert'), CERT, 'K-1');
    const again = await post(ORDER, order('u_cert'), CERT, 'K-1');
    // Status and body are compared whole, so the order number has to match as well; a second order
    // would carry another one.
    expect(again).toEqual(first);
    // The counter-check: the same body under a new key gets a new number, which shows that the
    // equality above comes from the key and not from a fixed answer.
    const fresh = await post(ORDER, order('u_cert'), CERT, 'K-2');
    expect(outTradeNo(fresh.body)).not.toBe(outTradeNo(first.body));
  });

  it('with another body is a 422', async () => {
    await post(BATCH, { behaviors: [{ anchor: 'a' }] }, CERT, 'K-3');
    const other = await post(BATCH, { behaviors: [{ anchor: 'a' }, { anchor: 'b' }] }, CERT, 'K-3');
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ success: false });
  });

  it('on a route without a token check is kept apart per caller', async () => {
    // Builds a batch of n behaviors. The answer's count echoes n, which tells whose batch was
    // answered: 1 for the caller without a token, 2 for the signed-in one.
    const batch = (n: number) => ({ behaviors: Array.from({ length: n }, () => ({ anchor: 'x' })) });
    expect((await post(BATCH, batch(1), null, 'K-4')).body).toMatchObject({ data: { count: 1 } });
    expect((await post(BATCH, batch(1), null, 'K-4')).body).toMatchObject({ data: { count: 1 } });
    // The signed-in caller's batch under the same key is its own request.
    expect((await post(BATCH, batch(2), CERT, 'K-4')).body).toMatchObject({ data: { count: 2 } });
    // Three behaviors under K-4 clash with the single one kept for callers without a token, so the
    // signed-in caller's request in between has not replaced that entry.
    expect((await post(BATCH, batch(3), null, 'K-4')).status).toBe(422);
  });
});

describe('the kept answers', () => {
  // Runs the script through tsx in a separate Node process and returns what it printed. The
  // working directory is two levels above this folder, and the script's relative imports start
  // there. It must print one JSON value and nothing else, or the parse fails.
  function run(script: string): unknown {
    const root = path.join(__dirname, '..', '..');
    const r = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '--eval', script],
      { cwd: root, encoding: 'utf8' },
    );
    // Checked before parsing, so a script that crashes shows its own error text and not a JSON
    // syntax error.
    expect(r.stderr).toBe('');
    return JSON.parse(r.stdout);
  }

  it('are held for a day and only the newest ten thousand, oldest out first', () => {
    // The clock is a plain variable the script moves by hand. The first four entries are written
    // at 0, 100, 200 and 300 ms; with a limit of 3, writing "d" pushes out "a". The final size of
    // 2 shows that the expired "d" is no longer counted.
    const out = run(`
      import { REPLAY_LIMIT, REPLAY_TTL_MS, ReplayStore, ServerState } from './devserver/state.ts';
      let now = 0;
      const s = new ReplayStore({ limit: 3, ttlMs: 1000, now: () => now });
      const put = (id) => s.set(id, { fingerprint: id, status: 200, body: '{}', contentType: 'application/json' });
      for (const id of ['a', 'b', 'c', 'd']) { put(id); now += 100; }
      const afterFour = ['a', 'b', 'c', 'd'].filter((id) => s.get(id));
      put('b');
      now += 100;
      put('e');
      const afterRefresh = ['a', 'b', 'c', 'd', 'e'].filter((id) => s.get(id));
      now += 801;
      const afterTtl = ['b', 'd', 'e'].filter((id) => s.get(id));
      const defaults = new ServerState().replays;
      console.log(JSON.stringify({
        afterFour, afterRefresh, afterTtl, size: s.size,
        limit: defaults.limit, ttlMs: defaults.ttlMs, consts: [REPLAY_LIMIT, REPLAY_TTL_MS],
      }));
    `);
    expect(out).toEqual({
      afterFour: ['b', 'c', 'd'],
      // "b" answered again is the newest; "c", the oldest, leaves for "e".
      afterRefresh: ['b', 'd', 'e'],
      // "d" was kept at 300 ms, "b" again at 400 ms, "e" at 500 ms; at 1301 ms "d" is past its second.
      afterTtl: ['b', 'e'],
      size: 2,
      limit: 10_000,
      ttlMs: 24 * 60 * 60 * 1000,
      consts: [10_000, 24 * 60 * 60 * 1000],
    });
  });

  it('answer until a moment before a full day and are gone at exactly a day', () => {
    // Only the clock is passed in, so the store's default lifetime is what gets tested. At an age
    // of one day less 1 ms the entry is still found; one millisecond later it is not.
    const out = run(`
      import { ReplayStore } from './devserver/state.ts';
      const day = 24 * 60 * 60 * 1000;
      let now = 1_000_000;
      const s = new ReplayStore({ now: () => now });
      s.set('k', { fingerprint: 'k', status: 200, body: '{}', contentType: 'application/json' });
      now += day - 1;
      const justBefore = s.get('k') !== undefined;
      now += 1;
      const atExpiry = s.get('k') !== undefined;
      console.log(JSON.stringify({ justBefore, atExpiry }));
    `);
    expect(out).toEqual({ justBefore: true, atExpiry: false });
  });
});
