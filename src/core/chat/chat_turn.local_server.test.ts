/*
 * Runs whole chat turns over HTTP against a local server, so the stream reader, the marker table
 * and the server's answers are tested together. A test may first script the reply stream through a
 * control call; it then runs `turn`, which builds a fresh store and gives back the final state,
 * the reply text, the markers that fired and the error. The signed-in account is shared state in
 * `DataManager`: it is set to the certified account before each test, and a test for another
 * account overwrites it before sending.
 */
import { DataManager } from '../../data/persist/data_manager';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { realFetch } from '../network/test_support';
import {
  AD_MARKER,
  BUY_MARKER,
  ChatTurn,
  CIVILITY_MARKER,
  DONE_MARKER,
  ERROR_EVENT_MARKER,
  type MarkerRule,
} from './chat_turn';
import { MessageStore } from './message_store';
import { newMessageId } from './object_id';

const CHAT = '/v3/app/GirlfriendMessageDetail/streamChat';
const GIFT = '/charD/add-gift-chat-stream';

const server = setUpLocalServer();
beforeEach(async () => {
  DataManager.instance.saveUserToken('tok-certified');
});

const control = (path: string, body: unknown) => rawRequest(server.url + path, { method: 'POST', body });

/**
 * No user bubble is put in the store, so its last message can only be the reply, and a refused
 * turn gives an empty text. Transport errors do not reject: `run` keeps them on the turn, so they
 * come back as `error`.
 */
async function turn(query: Record<string, unknown>, endpoint = CHAT) {
  const store = new MessageStore();
  const seen: string[] = [];
  const markers: MarkerRule[] = [
    { marker: BUY_MARKER, outcome: 'refuse', run: () => seen.push('buy') },
    { marker: AD_MARKER, outcome: 'refuse', run: () => seen.push('ad') },
    { marker: CIVILITY_MARKER, outcome: 'refuse', run: () => seen.push('civility') },
    { marker: ERROR_EVENT_MARKER, outcome: 'ignore' },
    { marker: DONE_MARKER, outcome: 'end' },
  ];
  const t = new ChatTurn({ endpoint: server.api + endpoint, query, store, markers, fetchImpl: realFetch() });
  const state = await t.run();
  return { state, text: store.last?.text ?? '', seen, error: t.error };
}

const chatQuery = (message: string, conv = 'ml_cert_001') => ({
  message,
  messagelist_id: conv,
  send_msg_id: newMessageId(),
  return_msg_id: newMessageId(),
});

describe('reply streams of the local back end', () => {
  it.each(['event', 'merged', 'split', 'random'])(
    'a scripted reply arrives whole when chunked per %s',
    async (chunking) => {
      // An emoji takes four bytes in UTF-8 and a Chinese character three, so text cut at a chunk
      // border must be joined again before it is read.
      const pieces = ['你好', '呀', '😊', '（笑）', 'ok'];
      await control('/__control/chat_stream', { pieces, chunking, pieceDelayMs: 1 });
      const r = await turn(chatQuery('嗨'));
      expect(r).toMatchObject({ state: 'ended', text: pieces.join('') });
    },
  );

  it('stores the turn under its ids and lists it on the newest page', async () => {
    const q = chatQuery('今天下雨了');
    const r = await turn(q);
    expect(r.state).toBe('ended');
    const page = await rawRequest(server.api + '/v2/MessageDetail/getMessageDetail', {
      method: 'POST',
      body: { message_list_id: 'ml_cert_001', page_num: 1, per_page: 10 },
      headers: { authorization: 'Bearer tok-certified' },
    });
    const data = (JSON.parse(page.body) as { data: { _id: string; type: string; message: string }[] }).data;
    // The page lists newest first, so the reply (type 1) stands before the message it answers
    // (type 2).
    expect(data.slice(0, 2)).toEqual([
      expect.objectContaining({ _id: q.return_msg_id, type: '1', message: r.text }),
      expect.objectContaining({ _id: q.send_msg_id, type: '2', message: '今天下雨了' }),
    ]);
  });

  it('refuses a banned word, then free turns run out into the ad offer once and then the purchase', async () => {
    expect((await turn(chatQuery('你个傻逼'))).seen).toEqual(['civility']);
    DataManager.instance.saveUserToken('tok-new-user');
    const opened = await rawRequest(server.api + '/charD/chart', {
      method: 'POST',
      body: { user_id: 'u_new', gfid: 'g_001' },
      headers: { authorization: 'Bearer tok-new-user' },
    });
    const conv = (JSON.parse(opened.body) as { messageId: string }).messageId;
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await turn(chatQuery(`第${i}句`, conv));
      // A refused turn records the marker that fired; an answered one records its state. Three
      // answered turns fill indexes 0 to 2, so turns four and five are compared below.
      outcomes.push(r.seen[0] ?? r.state);
    }
    // the fixtures give three free turns
    expect(outcomes.slice(3)).toEqual(['ad', 'buy']);
  }, 60_000);

  it.each([
    ['no login header', { ...chatQuery('x') }, '', 401],
    ["another account's conversation", chatQuery('x', 'ml_cert_001'), 'tok-new-user', 403],
    ['a malformed send id', { ...chatQuery('x'), send_msg_id: 'abc' }, 'tok-certified', 400],
  ])('refuses %s', async (_name, q, token, status) => {
    DataManager.instance.saveUserToken(token || undefined);
    const r = await turn(q);
    // A refusal by HTTP status is a failed turn; the state "refused" is kept for markers inside a
    // stream.
    expect(r.state).toBe('failed');
    expect((r.error as { status?: number }).status).toBe(status);
  });

  it('answers a known gift and refuses an unknown one', async () => {
    const ok = await turn({ product_id: 'gift_rose', messagelist_id: 'ml_cert_001' }, GIFT);
    expect(ok.state).toBe('ended');
    expect(ok.text).toContain('玫瑰');
    const bad = await turn({ product_id: 'nope', messagelist_id: 'ml_cert_001' }, GIFT);
    expect((bad.error as { status?: number }).status).toBe(400);
  });

  it('a dropped connection fails the turn and keeps the pieces that arrived', async () => {
    await control('/__control/chat_stream', { pieces: ['一', '二', '三'], dropAfter: 2, pieceDelayMs: 5 });
    const r = await turn(chatQuery('嗨'));
    expect(r.state).toBe('failed');
    expect(r.text).toBe('一二');
  });

  it('raw bytes from the script control reach the client as they are (malformed UTF-8 fails)', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8. The 30 ms pause lets the good event
    // arrive first, so its piece is already in the reply when decoding fails.
    await server.script({
      path: '/api' + CHAT,
      events: ['data: {"content":"好"}\n\n', { base64: Buffer.from([0xff, 0xfe, 0x0a]).toString('base64') }],
      eventDelayMs: 30,
    });
    const r = await turn(chatQuery('嗨'));
    expect(r).toMatchObject({ state: 'failed', text: '好' });
  });
});
