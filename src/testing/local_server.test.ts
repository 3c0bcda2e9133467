import { type LocalServer, rawRequest, startLocalServer } from './local_server';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
}, 40000);
afterAll(() => server.stop());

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
    expect(other.status).toBe(403);
  });

  it('answers malformed JSON with a 400 and keeps serving', async () => {
    const r = await rawRequest(`${server.api}/v3/app/UserBehavior/batch_record`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect([200, 400]).toContain(r.status);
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
