/*
 * Runs story turns against the local server through the real fetch, so query encoding and stream
 * lines are checked end to end. storyTurn builds the query, waits for the whole body and returns
 * the status, the lines and both message ids. The tests use it for refusals by status, for a
 * refusal inside the stream, and for a full turn whose effects are read back through the history
 * and star endpoints.
 */
import { realFetch } from '../../core/network/test_support';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { encodeStoryQuery, STORY_STREAM_PATH } from './story_stream';

const server = setUpLocalServer();

const SESSION = 'ss_cert_005_1';
/**
 * Clock milliseconds plus n in hex, padded to the 24 digits a send id must have. seq grows by 2
 * per turn, so the first turn uses offsets 2 and 3 and the next one 4 and 5.
 */
const hex = (n: number) => (Date.now() + n).toString(16).padStart(24, '0');
let seq = 0;

async function storyTurn(message: string, opts: { token?: string; session?: string; sendId?: string } = {}) {
  seq += 2;
  const sendId = opts.sendId ?? hex(seq);
  const returnId = hex(seq + 1);
  const qs = encodeStoryQuery([
    ['message', message],
    ['script_chat_session_id', opts.session ?? SESSION],
    ['send_msg_id', sendId],
    ['return_msg_id', returnId],
    ['use_memory', '1'],
  ]);
  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  const token = opts.token ?? 'tok-certified';
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await realFetch()(server.api + STORY_STREAM_PATH + '?' + qs, { headers });
  return { status: res.status, lines: (await res.text()).split('\n'), sendId, returnId };
}

const post = (path: string, body: unknown, token = 'tok-certified') =>
  rawRequest(server.api + path, { method: 'POST', body, headers: { authorization: 'Bearer ' + token } });

describe('the story stream of the local back end', () => {
  it.each([
    ['no known token', { token: '' }, 401],
    ["another account's session", { token: 'tok-new-user' }, 403],
    ['an unknown session', { session: 'nope' }, 404],
    ['a send id that is not 24 hex', { sendId: 'abc' }, 400],
  ])('refuses %s', async (_label, opts, status) => {
    expect((await storyTurn('你好', opts)).status).toBe(status);
  });

  it('refuses a character the account may not use', async () => {
    const r = await storyTurn('你好');
    // This refusal arrives as a data line in the body, and no [DONE] comes with it. The
    // story_access grant is made in the next test.
    expect(r.lines).toContain('data: {"error":"请购买女友"}');
    expect(r.lines).not.toContain('data: [DONE]');
  });

  it('answers with narration and a spoken line, stores both ids and raises a star every second turn', async () => {
    await rawRequest(server.url + '/__control/story_access', {
      method: 'POST',
      body: { user_id: 'u_cert', gfid: 'g_005' },
    });
    // The space, * and ~ each take a different path in formEncode: "+", "%2A" and unchanged. The
    // history check below shows that the text arrives intact.
    const first = await storyTurn('卡片 上*写了~什么？');
    expect(first.lines.slice(0, 2)).toEqual([': ping', 'event: message']);
    expect(first.lines).toContain('data: [DONE]');
    const reply = first.lines
      .filter((l) => l.startsWith('data: {'))
      .map((l) => (JSON.parse(l.slice(6)) as { content: string }).content)
      .join('');
    expect(reply).toMatch(/^[^《]+《.+》$/);
    const history = await post('/v3/app/GirlfriendScriptChat/getScriptChatHistory', {
      script_chat_session_id: SESSION,
      page_num: 1,
      page_size: 10,
    });
    const list = (JSON.parse(history.body) as { data: { list: Record<string, string>[] } }).data.list;
    expect(list.slice(0, 2)).toEqual([
      expect.objectContaining({ message_id: first.returnId, type: '1', message: reply }),
      expect.objectContaining({ message_id: first.sendId, type: '2', message: '卡片 上*写了~什么？' }),
    ]);
    const stars = async () =>
      (
        JSON.parse(
          (
            await post('/v3/app/GirlfriendScriptChat/getScriptChatStarProgress', {
              script_chat_session_id: SESSION,
            })
          ).body,
        ) as { data: { earned_star_reward: number } }
      ).data.earned_star_reward;
    expect(await stars()).toBe(1);
    await storyTurn('再说一句');
    expect(await stars()).toBe(2);
  });
});
