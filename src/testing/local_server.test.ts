/*
 * Runs the real back end in a child process and checks it over HTTP: access rules, scripted
 * answers, the request log and repeated posts. One server serves the whole file, and the last
 * block starts further ones of its own to test the start itself. Most requests go through
 * `rawRequest`, which bypasses the app's client; the client block uses the registered one, because
 * waiting for answers relies on its request counter.
 */
import { LocalServerStartError, rawRequest, setUpLocalServer, startLocalServer } from './local_server';
import { waitUntil } from './wait';

/**
 * Without automatic resets the tests share the server's state, so one that needs an empty request
 * log calls `reset` itself.
 */
const server = setUpLocalServer({ reset: false, client: true });

describe('local back end', () => {
  it('checks the bearer token and refuses another account', async () => {
    expect((await rawRequest(`${server.api}/users?user_id=u_cert`)).status).toBe(401);
    const own = await rawRequest(`${server.api}/users?user_id=u_cert`, {
      headers: { Authorization: 'Bearer tok-certified' },
    });
    expect(JSON.parse(own.body).user_id).toBe('u_cert');
    const other = await rawRequest(`${server.api}/users?user_id=u_new`, {
      headers: { Authorization: 'Bearer tok-certified' },
    });
    // The token is accepted but belongs to `u_cert`, hence 403 here and 401 for the request
    // without a token.
    expect(other.status).toBe(403);
  });

  it('answers malformed JSON with a 400 and keeps serving', async () => {
    const r = await rawRequest(`${server.api}/v3/app/UserBehavior/batch_record`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect([200, 400]).toContain(r.status);
    // `rawRequest` passes its body through `JSON.stringify` and so cannot send broken JSON; this
    // request writes the raw text itself.
    const bad = await new Promise<number>((resolve, reject) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const http = require('node:http') as typeof import('node:http');
      const req = http.request(
        `${server.api}/v3/app/UserBehavior/batch_record`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end('{not json');
    });
    expect(bad).toBe(400);
  });

  it('replays scripted answers in order and logs requests', async () => {
    await server.reset();
    // The script covers two requests, which get 503 even without a token. The third reaches the
    // real handler and needs the header to get 200. All three are in the log.
    await server.script({ path: '/api/users', status: 503, times: 2 });
    const a = await rawRequest(`${server.api}/users`);
    const b = await rawRequest(`${server.api}/users`);
    const c = await rawRequest(`${server.api}/users`, { headers: { Authorization: 'Bearer tok-new-user' } });
    expect([a.status, b.status, c.status]).toEqual([503, 503, 200]);
    expect(await server.requests('/api/users')).toHaveLength(3);
  });

  it('applies a POST with the same idempotency key once', async () => {
    await server.reset();
    const send = () =>
      rawRequest(`${server.api}/v3/app/UserBehavior/batch_record`, {
        method: 'POST',
        body: { behaviors: [{ anchor: 'x' }] },
        headers: { 'Idempotency-Key': 'k1' },
      });
    const first = await send();
    const second = await send();
    expect(second.body).toBe(first.body);
  });
});

describe('the registered client', () => {
  it('is settled only once every answer has landed, including a request an answer started', async () => {
    await server.script({ path: '/api/users', delayMs: 300, afterHandler: true });
    const landed: string[] = [];
    void server.client.get('/users', { user_id: 'u_cert' }).then(() => {
      landed.push('first');
      void server.client.get('/users', { user_id: 'u_cert' }).then(() => landed.push('second'));
    });
    // The pending count drops to 0 between the two requests. `settled` wants two idle polls in a
    // row, 10 ms apart, so that short gap doesn't end the wait.
    await server.settled();
    expect(landed).toEqual(['first', 'second']);
  });
});

describe('starting it', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const net = require('node:net') as typeof import('node:net');

  it('listens where the server itself found room, not on a port picked before it ran', async () => {
    // Another process holds a port; any port picked ahead of the server could be this one by the time it binds.
    const holder = net.createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const taken = (holder.address() as import('node:net').AddressInfo).port;
    // Kept before the spy is set, or the mock would call itself without end.
    const realCreate = net.createServer;
    const offered = jest.spyOn(net, 'createServer').mockImplementation(((...args: never[]) => {
      const s = realCreate(...args);
      // Each server created in this process now claims the taken port, so a port probed here would
      // collide. The child is outside the spy's reach and prints the port it really bound.
      s.address = () => ({ address: '127.0.0.1', family: 'IPv4', port: taken });
      return s;
    }) as typeof net.createServer);
    try {
      const other = await startLocalServer();
      try {
        expect(other.url).not.toContain(`:${taken}`);
        expect((await rawRequest(`${other.url}/__control/sms?phone=1`)).status).toBe(200);
      } finally {
        await other.stop();
      }
    } finally {
      offered.mockRestore();
      await new Promise((r) => holder.close(r));
    }
  }, 90_000);

  it('ends the server it gave up waiting for, so nothing keeps Jest alive', async () => {
    // One millisecond is too short for the child to start, so the timeout path kills it and
    // rejects. A start that succeeds becomes null and fails the next check.
    const failed = await startLocalServer({ startTimeoutMs: 1 }).then(
      () => null,
      (e: unknown) => e as LocalServerStartError,
    );
    expect(failed).toBeInstanceOf(LocalServerStartError);
    expect(failed?.message).toContain('did not start');
    const pid = failed!.pid!;
    const alive = () => {
      try {
        // Signal 0 delivers nothing; it only tests that the process exists and throws once it is
        // gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The rejection comes right after the kill is sent, so the process may still exist for a
    // moment.
    await waitUntil(() => !alive(), 'the abandoned server to end');
  }, 30_000);
});
