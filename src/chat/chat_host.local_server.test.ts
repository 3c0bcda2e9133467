// Drives the home chat, chat detail and story chat controllers through sending, refusals, paging,
// failures, voice, speech and closing. `HOSTS` describes how each controller is opened and where
// it differs, and `describe.each` runs the shared cases over that table; later blocks cover the
// companion chats and the background videos alone. Requests go over real HTTP to one local server,
// which tests script before acting and whose request log they read afterwards. Stored login,
// settings and stubs are set anew before each test, and opened hosts are closed after it.
jest.mock('../platform/audio_player', () => {
  // The fake is required inside the factory because Jest hoists the mock above the imports, where
  // an imported name would not be ready yet.
  const { FakeFileAudioPlayer } = jest.requireActual('../testing/fake_audio_player');
  return { createFileAudioPlayer: () => new FakeFileAudioPlayer() };
});
import { runInAction } from 'mobx';

import { widgetServiceUi } from '../bindings/service_ui';
import { overrideSettings, resetSettings } from '../config';
import { AccessToken } from '../core/access_token';
import { BytedanceTTSPlayer } from '../core/bytedance_tts_player';
import type { ChatPaidActions } from '../core/chat/chat_paid_actions';
import type { ChatMessage } from '../core/chat/message_store';
import * as networkCheck from '../core/chat/network_check';
import { Nav } from '../core/navigation/nav';
import { ApiClient } from '../core/network/api_client';
import { realFetch } from '../core/network/test_support';
import { Registry } from '../core/registry';
import { Toast, toastState } from '../core/toast';
import { PlayProgress } from '../core/tts_player_core';
import { DataManager } from '../data/persist/data_manager';
import { WalletStore } from '../data/wallet_store';
import { ChatdetailController } from '../modules/chat_detail/chat_detail_controller';
import { ChatScriptController } from '../modules/chat_script/chat_script_controller';
import { HomeController } from '../modules/home/home_controller';
import type { BgVideoPlayer } from '../platform/bg_video_player';
import { replaceFileCaches } from '../platform/file_cache_shared';
import * as localFile from '../platform/local_file';
import { CommonApi } from '../services/common_api';
import { installFakeFileCache } from '../testing/fake_file_cache';
import { fakeSpeechPlayer } from '../testing/home_api_stub';
import {
  type LocalServer,
  rawRequest,
  redactedPersonal,
  registerLocalClient,
  requestsSettled,
  startLocalServer,
} from '../testing/local_server';
import { PopupChangeName } from '../widgets/popup/popup_change_name';
import { ReportPopup } from '../widgets/popup/report_popup';
import { BackgroundVideos } from './background_videos';
import { SEND_FAILED_TEXT } from './chat_host';
import { OFFLINE_TEXT } from './network';
import { CIVILITY_TEXT } from './refusal_counter';

// The rules the three chat screens share, each run once over all three against the local back end.

type Host = HomeController | ChatdetailController | ChatScriptController;

/**
 * The differences between the hosts, so that a shared case needs no branch on the controller. A
 * new chat screen joins the shared cases by adding an entry to `HOSTS`.
 */
interface HostCase {
  name: string;
  /** The local back end's stream the host's typed turns go to. */
  stream: 'chat' | 'story';
  /** The writes of its answers before the first piece. */
  leadWrites: number;
  /**
   * Where the server's request log is read for sent turns, and where failing answers are scripted.
   */
  streamPath: string;
  open(): Promise<Host>;
  /**
   * The object whose offer methods the refusal cases stub and count.
   */
  paid(c: Host): ChatPaidActions;
  /** The id a reply row carries. */
  idOf(m: ChatMessage): unknown;
  /** The long-press delete of a character reply. */
  deleteReply(c: Host, id: string): Promise<void>;
  deletePath: string;
  reportPath: string;
  /** The speech player the host speaks through. */
  speaker(): { spoken: string[]; stops: number; progress(part: number): void };
  /** The speaking flag the host's list reads. */
  speaking(c: Host): boolean;
  /** Fills the host's conversation on the local back end with `count` rows, oldest first. */
  fillHistory(count: number): Promise<unknown>;
  /** The text of row `i` (1 = the oldest) of a filled conversation. */
  rowText(i: number): string;
  /**
   * The address whose logged `page_num` values show which pages were asked for.
   */
  historyPath: string;
  /** The next older page, as scrolling to the oldest end asks for it. */
  older(c: Host): Promise<void>;
}

const CHAT = '/api/v3/app/GirlfriendMessageDetail/streamChat';
const STORY = '/api/v3/app/DeepSeekScriptChat/streamScriptChatDeepSeek';
const VIP = '/api/diamondorder';
const CHAT_HISTORY = '/api/v2/MessageDetail/getMessageDetail';

let server: LocalServer;
let client: ApiClient;
/**
 * Replaced before each test; the home chat's speaker reads it through getters, so it sees the
 * current one.
 */
let home: ReturnType<typeof fakeSpeechPlayer>;
/**
 * Hosts a test has opened, kept here so that `afterEach` can close them even when the test failed
 * halfway.
 */
const opened: Host[] = [];

beforeAll(async () => {
  // One server serves the whole file; `reset` before each test is what keeps scripted answers and
  // logged requests from leaking into the next.
  server = await startLocalServer();
  client = registerLocalClient(server);
}, 40_000);

afterAll(async () => {
  // The client goes before the server stops, so nothing can look up one that points at a dead
  // address.
  Registry.delete(ApiClient, { force: true });
  await server.stop();
});

beforeEach(async () => {
  await server.reset();
  WalletStore.resetForTests();
  DataManager.instance.box.clear();
  // The user id stored next is the one the story access call and the raw balance request name as
  // well, so these must change together.
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  DataManager.instance.saveGfid('g_001');
  // The addresses come from the running server, so this has to happen before a host is opened and
  // sends its first requests.
  overrideSettings({ apiBaseUrl: server.api, speechRecognitionUrl: server.url + '/cloud/asr' });
  installFakeFileCache();
  BackgroundVideos.playerFactory = (source) => new StillPlayer(source);
  home = fakeSpeechPlayer();
  // Set on the prototype, so it already applies when a home chat is constructed later in the test.
  jest.spyOn(HomeController.prototype, 'speechPlayer').mockResolvedValue(home);
  // The other two hosts speak through this shared instance. The stubs keep it silent, and their
  // call lists are what `ttsSpeaker` reads.
  const tts = BytedanceTTSPlayer.instance;
  jest.spyOn(tts, 'initPlayer').mockResolvedValue();
  jest.spyOn(tts, 'speakText').mockResolvedValue();
  jest.spyOn(tts, 'stop').mockImplementation(() => {});
  // Stubbed toasts leave `toastState` untouched, so most cases check the calls. The busy indicator
  // test brings back the real `loading` and `dismiss`.
  for (const name of ['showCustomToast', 'show', 'loading', 'dismiss', 'suc'] as const)
    jest.spyOn(Toast, name).mockImplementation(() => undefined);
  // Pins the hosts online, whatever the machine's network; the offline case overrides it after
  // opening.
  jest.spyOn(networkCheck, 'isOffline').mockResolvedValue(false);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the hosts, so the next test starts with none.
  // Closing comes before the mocks are restored, so a host still shuts down against the stubs. One
  // that its test closed already is closed a second time here.
  for (const c of opened.splice(0)) c.__close();
  jest.useRealTimers();
  jest.restoreAllMocks();
  replaceFileCaches(undefined);
  resetSettings();
});

/**
 * Stands in for a background video: it flips its flags without decoding anything and keeps
 * `source`, by which the rebuild test tells which video a player was made for.
 */
class StillPlayer implements BgVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  constructor(readonly source: string) {}
  async initialize() {
    this.isInitialized = true;
  }
  setLooping() {}
  setVolume() {}
  async play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  async dispose() {}
}

/** Polls until `check` holds (the local back end answers in its own time). */
async function until(check: () => boolean, what: string): Promise<void> {
  // Measured by the real clock and paced by `setImmediate`. Tests that fake timers leave both
  // real, otherwise this loop would hang or never time out.
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 10_000) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setImmediate(r));
  }
}

/** Closes a host as the registry does when its route goes. */
function close(c: Host): void {
  c.onClose();
  c.__close();
}

/**
 * Sets up server state through its control addresses, outside the client the hosts use.
 */
const control = (path: string, body: unknown) => rawRequest(server.url + path, { method: 'POST', body });

function track<T extends Host>(c: T): T {
  // Turns are streamed through this field, which is why one failure case can swap it for a fetch
  // that rejects. Tracking happens before the host is initialised, so one that never gets ready is
  // still closed.
  c.streamFetch = realFetch();
  opened.push(c);
  return c;
}

/** A host opened on its conversation, its first page and character record loaded. */
async function ready<T extends Host>(c: T): Promise<T> {
  c.__registryInit();
  // All three conditions matter: a page or character record arriving later would change the rows
  // or state a test has already noted as its starting point.
  await until(() => c.messages.length > 0 && !c.isLoadingHistory && c.girlInfo._id !== undefined, 'the page');
  return c;
}

/**
 * The same fraction goes in twice; 0.5 is a point midway, and 1 is the event the hosts take as the
 * end of the speech.
 */
const progressAt = (part: number) => new PlayProgress(0, 1, part, part);

const ttsSpeaker = () => ({
  // Getters, not copied values: a speaker taken before the speech starts still sees the calls made
  // later.
  get spoken() {
    return (BytedanceTTSPlayer.instance.speakText as jest.Mock).mock.calls.map((a) => String(a[0]));
  },
  get stops() {
    return (BytedanceTTSPlayer.instance.stop as jest.Mock).mock.calls.length;
  },
  // Sent through the player's own stream, so the host hears it by its real subscription, and a
  // closed host should not hear it at all.
  progress: (part: number) => BytedanceTTSPlayer.instance.playProgressStream.add(progressAt(part)),
});

/** The paging of a companion conversation (the home chat's and the chat detail's). */
const companionHistory = (messagelistId: string) => ({
  // The id must be that of the conversation the host opens, or the rows would land in one it never
  // shows.
  fillHistory: (count: number) =>
    control('/__control/chat_history', { messagelist_id: messagelistId, count }),
  rowText: (i: number) => `第${i}条消息`,
  historyPath: CHAT_HISTORY,
  older: (c: Host) => c.regetCharMessageList(),
});

const HOSTS: HostCase[] = [
  {
    name: 'home chat',
    stream: 'chat',
    leadWrites: 0,
    streamPath: CHAT,
    async open() {
      // No switch hint: its animation would run on after the screen.
      await DataManager.instance.save('SHOWSWITCHBACKGROUNDHINT', true);
      // Tracked first and made ready last, so that the video factory below is in place before
      // initialisation.
      const c = track(new HomeController());
      c.videoFactory = () => ({
        isInitialized: false,
        isPlaying: false,
        volume: 0,
        // Answers false, so the home chat is given a video that never becomes ready.
        initialize: async () => false,
        play() {},
        pause() {},
        dispose() {},
      });
      return ready(c);
    },
    paid: (c) => c.paidActions,
    idOf: (m) => m.fields._id,
    deleteReply: (c, id) => (c as HomeController).deleteMessage(id),
    deletePath: '/api/v3/app/GirlfriendMessageDetail/deleteMessageDetails',
    reportPath: '/api/v3/app/GirlfriendMessageDetail/reportMessage',
    speaking: (c) => c.speechPlaying,
    ...companionHistory('ml_cert_001'),
    speaker: () => ({
      get spoken() {
        return home.spoken;
      },
      get stops() {
        return home.stops;
      },
      progress: (part) => home.playProgressStream.add(progressAt(part)),
    }),
  },
  {
    name: 'chat detail',
    stream: 'chat',
    leadWrites: 0,
    streamPath: CHAT,
    async open() {
      // The controller takes its conversation from the route arguments, so the stub must be there
      // before it is opened. `messageId` matches the id given to `companionHistory` below.
      jest
        .spyOn(Nav, 'argumentsOf')
        .mockReturnValue({ gfid: 'g_002', messageId: 'ml_cert_002', ispath: 'message' } as never);
      return ready(track(new ChatdetailController()));
    },
    paid: (c) => c.paidActions,
    idOf: (m) => m.fields._id,
    deleteReply: (c, id) => (c as ChatdetailController).deleteMessage(id),
    deletePath: '/api/v3/app/GirlfriendMessageDetail/deleteMessageDetails',
    reportPath: '/api/v3/app/GirlfriendMessageDetail/reportMessage',
    speaking: (c) => c.speechPlaying,
    ...companionHistory('ml_cert_002'),
    speaker: ttsSpeaker,
  },
  {
    name: 'story chat',
    stream: 'story',
    leadWrites: 2,
    streamPath: STORY,
    async open() {
      // Access is set up for the stored user and this character before the controller opens the
      // story.
      await control('/__control/story_access', { user_id: 'u_cert', gfid: 'g_005' });
      jest.spyOn(Nav, 'argumentsOf').mockReturnValue({
        gfid: 'g_005',
        messageId: 'ss_cert_005_1',
        ispath: 'message',
        script_id: 's_005_1',
        introduction: '首演前夜',
      } as never);
      return ready(track(new ChatScriptController()));
    },
    paid: (c) => c.paidActions,
    // Story rows carry their id under `message_id`, where the companion chats use `_id`.
    idOf: (m) => m.fields.message_id,
    deleteReply: (c, id) => (c as ChatScriptController).deleteAiMessage(id),
    deletePath: '/api/v3/app/GirlfriendScriptChat/deleteDoubleMessage',
    reportPath: '/api/v3/app/GirlfriendScriptChat/reportMessage',
    speaking: (c) => c.speechPlaying,
    fillHistory: (count) =>
      control('/__control/story_history', { script_chat_session_id: 'ss_cert_005_1', count }),
    // Odd rows are plain and even ones put the line in book-title marks after a narration: row 3
    // is 第3句 and row 4 is 她点点头。《第4句》.
    rowText: (i) => (i % 2 === 1 ? `第${i}句` : `她点点头。《第${i}句》`),
    historyPath: '/api/v3/app/GirlfriendScriptChat/getScriptChatHistory',
    older: (c) => {
      // The story chat pages back only in its history mode.
      const story = c as ChatScriptController;
      // The paging case asks for older rows twice; the check keeps the second call from clicking
      // the history button again.
      if (!story.isHistoryMode) story.historyListClick();
      return story.regetCharMessageList();
    },
    speaker: ttsSpeaker,
  },
];

/** Queues the next answer of the host's stream on the local back end. */
const script = (h: HostCase, answer: Record<string, unknown>) =>
  control('/__control/chat_stream', { stream: h.stream, ...answer });

/**
 * Gives a new array on each call, so a list taken before an action can be compared with the one
 * after it.
 */
const texts = (c: Host) => c.messages.map((m) => m.text);
const field = (c: Host) => c.inputChatCtl;
/** Where the host's turns stand: waiting for a reply, streaming one. */
const turnOf = (c: Host) => ({ waiting: c.isWaitingReply, streaming: c.isStreaming });
/**
 * Where a turn must leave the host however it ends: answered, refused, failed or never sent.
 */
const IDLE = { waiting: false, streaming: false };

describe.each(HOSTS)('$name', (h) => {
  it('a streamed turn: the user row, then the reply piece by piece; the turn state follows it', async () => {
    const c = await h.open();
    // The first delay leaves time to see the host waiting before any text has come, and the piece
    // delay keeps the stream open while its first piece is checked.
    await script(h, { pieces: ['今晚', '的月亮', '真好看'], delayMs: 100, pieceDelayMs: 40 });
    const running = c.messageSse('看月亮吗');
    await until(() => c.isWaitingReply && !c.isStreaming, 'the request');
    expect(c.isStreaming).toBe(false);
    await until(() => c.isStreaming, 'the first piece');
    // Waiting ends when streaming begins, so the two flags are never meant to be on together.
    expect(c.turnState.isWaitingReply).toBe(false);
    // The promise settles when the turn is over. The turn it gives is undefined if none was
    // started, as in the offline case.
    const turn = (await running)!;
    expect(turn.state).toBe('ended');
    expect(texts(c).slice(-2)).toEqual(['看月亮吗', '今晚的月亮真好看']);
    expect(turnOf(c)).toEqual(IDLE);
    const [sent] = await server.requests(h.streamPath);
    // The log keeps what was said as a digest only.
    expect(sent!.query.message).toBe(redactedPersonal('看月亮吗'));
  });

  it.each([
    ['purchase', '请购买女友', 'unlockPopup'],
    ['ad', '需要弹出广告', 'ChatAdvertisements'],
  ] as const)('the %s refusal opens its offer and writes no reply', async (_kind, marker, offer) => {
    const c = await h.open();
    // Replaced by an empty function, so the offer is counted without opening anything.
    const opens = jest.spyOn(h.paid(c), offer).mockImplementation(() => undefined);
    const before = texts(c).length;
    await script(h, { marker });
    await c.messageSse('在吗');
    expect(opens).toHaveBeenCalledTimes(1);
    // One more row is allowed for the user's own message; a second would be a reply, which a
    // refusal must not write.
    expect(texts(c).length).toBeLessThanOrEqual(before + 1);
    expect(texts(c).some((t) => t.includes(marker))).toBe(false);
    // These refusals are offers, not reminders about conduct, so they leave the civility count at
    // 0.
    expect([c.violationCount, turnOf(c)]).toEqual([0, IDLE]);
  });

  it('civility refusals: a reminder each, the restriction alert from the fifth on; two pieces reset the run', async () => {
    const alert = jest.spyOn(CommonApi.prototype, 'ChatRestrictions').mockResolvedValue(undefined);
    const c = await h.open();
    // Five refusals are queued at once, one for each of the next five turns.
    await script(h, { marker: '请遵守规范文明互动', times: 5 });
    for (let i = 1; i <= 4; i++) await c.messageSse(`坏话${i}`);
    expect(Toast.showCustomToast).toHaveBeenCalledTimes(4);
    expect(Toast.showCustomToast).toHaveBeenCalledWith(CIVILITY_TEXT);
    // After four refusals the count is 4 with four reminders and no alert. The fifth raises the
    // alert instead of a reminder, so the toast count stays at 4 from then on.
    expect([alert.mock.calls.length, c.violationCount]).toEqual([0, 4]);
    await c.messageSse('坏话5');
    expect([alert.mock.calls.length, c.violationCount]).toEqual([1, 5]);
    expect(Toast.showCustomToast).toHaveBeenCalledTimes(4);
    // A reply of a single piece does not end the run: the count is still 5 after it.
    await script(h, { pieces: ['好'] });
    await c.messageSse('对不起');
    expect(c.violationCount).toBe(5);
    // The sixth and later refusals of the run: the alert again, never the reminder.
    await script(h, { marker: '请遵守规范文明互动', times: 2 });
    for (let i = 6; i <= 7; i++) await c.messageSse(`坏话${i}`);
    // Refusals six and seven bring one alert each: 1 + 2 = 3 alerts and a count of 5 + 2 = 7.
    expect([alert.mock.calls.length, c.violationCount]).toEqual([3, 7]);
    expect(Toast.showCustomToast).toHaveBeenCalledTimes(4);
    // Two pieces are enough to count as a real reply, and the run drops from 7 to 0.
    await script(h, { pieces: ['好', '的'] });
    await c.messageSse('对不起啦');
    expect(c.violationCount).toBe(0);
  });

  it('a two-page conversation: the older page is asked for and every row is listed, in order', async () => {
    // Filled before the host opens, so that its first page already comes from these rows.
    await h.fillHistory(15);
    const c = await h.open();
    // Rows of type '0' are left out, as they are not among the rows filled in above.
    const rows = () => c.messages.filter((m) => m.type !== '0').map((m) => m.text);
    // With 15 rows, `rowsFrom(6)` gives 16 - 6 = 10 texts, rows 6 to 15, which is the newest page;
    // `rowsFrom(1)` gives all 15. Comparing whole arrays catches wrong order and duplicates too.
    const rowsFrom = (first: number) => Array.from({ length: 16 - first }, (_, i) => h.rowText(first + i));
    expect(rows()).toEqual(rowsFrom(6));
    await h.older(c);
    expect(rows()).toEqual(rowsFrom(1));
    // Past the last page nothing more is asked for.
    await h.older(c);
    const pages = (await server.requests(h.historyPath)).map(
      (r) => (r.body as { page_num?: unknown }).page_num,
    );
    // Requests for page 1 are ignored, however many the opening makes. Page 2 must appear exactly
    // once and page 3 not at all, although older rows were asked for twice.
    expect(pages.filter((p) => p !== 1)).toEqual([2]);
    expect(rows()).toEqual(rowsFrom(1));
  });

  it('offline: the toast, no row and no request', async () => {
    const c = await h.open();
    // Goes offline only after opening, since the opening itself has to load its page from the
    // server.
    jest.spyOn(networkCheck, 'isOffline').mockResolvedValue(true);
    const before = texts(c);
    expect(await c.checkNetworkConnection()).toBe(false);
    // Undefined rather than a failed turn: the check stops the message before a turn exists.
    expect(await c.messageSse('在吗')).toBeUndefined();
    expect(Toast.showCustomToast).toHaveBeenCalledWith(OFFLINE_TEXT);
    expect(texts(c)).toEqual(before);
    expect(turnOf(c)).toEqual(IDLE);
    expect(await server.requests(h.streamPath)).toEqual([]);
  });

  describe('a turn whose stream request fails', () => {
    // Rejects with a `TypeError`, as fetch does when no connection can be made, without reaching
    // the server.
    const refused: typeof fetch = () => Promise.reject(new TypeError('fetch failed: ECONNREFUSED'));
    // The first two failures are scripted on the server, the third is put into the host. Each runs
    // after opening, so it hits the turn and not the first page.
    it.each([
      [
        'an error status',
        (c: Host) => server.script({ path: h.streamPath, status: 500, body: {} }).then(() => c),
      ],
      ['a dropped connection', (c: Host) => server.script({ path: h.streamPath, drop: true }).then(() => c)],
      ['a refused connection', async (c: Host) => Object.assign(c, { streamFetch: refused })],
    ])('%s says so and gives the text back to send again', async (_label, fail) => {
      const c = await h.open();
      const before = texts(c);
      await fail(c);
      const turn = (await c.messageSse('你还在吗'))!;
      expect(turn.state).toBe('failed');
      expect(Toast.show).toHaveBeenCalledWith(SEND_FAILED_TEXT);
      // The user's row stays in the list while the same text returns to the input, and no empty
      // reply row is left behind.
      expect(texts(c)).toEqual([...before, '你还在吗']);
      expect(field(c).text).toBe('你还在吗');
      expect(turnOf(c)).toEqual(IDLE);
      // Needed after the refused connection, where the host still holds the rejecting fetch.
      c.streamFetch = realFetch();
      await script(h, { pieces: ['在的'] });
      await c.messageSse(field(c).text);
      // Sending again adds a new user row and then its reply, so the last two rows show a complete
      // turn.
      expect(texts(c).slice(-2)).toEqual(['你还在吗', '在的']);
    });

    it('a reply cut off after its first piece keeps that piece and puts no text back', async () => {
      const c = await h.open();
      // The drop counts writes, not pieces. The story stream makes two writes before its first
      // piece, so it drops after 2 + 1 = 3, the chats after 0 + 1 = 1; either way one piece has
      // arrived.
      await script(h, { pieces: ['我在', '一直在'], dropAfter: h.leadWrites + 1, pieceDelayMs: 50 });
      const turn = (await c.messageSse('你还在吗'))!;
      expect(turn.state).toBe('failed');
      expect(Toast.show).toHaveBeenCalledWith(SEND_FAILED_TEXT);
      expect(texts(c).slice(-2)).toEqual(['你还在吗', '我在']);
      // Once part of a reply is on screen the message did arrive, so handing the text back would
      // invite sending it twice.
      expect(field(c).text).toBe('');
      expect(turnOf(c)).toEqual(IDLE);
    });

    it('what the user typed meanwhile stays in the input', async () => {
      const c = await h.open();
      await server.script({ path: h.streamPath, status: 502, body: {} });
      const running = c.messageSse('第一句');
      // Typed while the first message is still on its way. When that fails, its text must not
      // overwrite this one.
      field(c).setText('第二句');
      await running;
      expect(field(c).text).toBe('第二句');
      expect(Toast.show).toHaveBeenCalledWith(SEND_FAILED_TEXT);
    });
  });

  it('a 2,000-character message travels in the stream address and gets its reply', async () => {
    const c = await h.open();
    // This character takes three bytes in UTF-8, nine once percent-encoded, so the message alone
    // adds about 18,000 characters to the address.
    const long = '长'.repeat(2000);
    await script(h, { pieces: ['收到'] });
    const turn = (await c.messageSse(long))!;
    expect(turn.state).toBe('ended');
    expect(texts(c).slice(-2)).toEqual([long, '收到']);
    expect(Toast.show).not.toHaveBeenCalledWith(SEND_FAILED_TEXT);
  });

  describe('voice input', () => {
    beforeEach(() => {
      // Sends the token request to the local server as well, so recognition runs its whole path
      // without the cloud service.
      overrideSettings({ speechTokenUrl: server.url + '/cloud/token' });
      AccessToken._reset();
      AccessToken.fetchImpl = async (url) => {
        const res = await realFetch()(url);
        // The body is read here once and handed out from the stored text, in the small shape of
        // status and `text` the token code is given.
        const body = await res.text();
        return { status: res.status, text: async () => body };
      };
      // Just enough to look like a WAV file: RIFF at byte 0, WAVE at byte 8 and zeros elsewhere.
      // What is recognised comes from the server's scripted result, never from these bytes, and
      // the path passed to `uploadAudio` need not exist.
      const wav = new Uint8Array(64);
      wav.set(new TextEncoder().encode('RIFF'), 0);
      wav.set(new TextEncoder().encode('WAVE'), 8);
      jest.spyOn(localFile, 'readLocalFile').mockResolvedValue(wav);
    });

    it.each([
      ['a recognised sentence becomes a turn', '明天见', '明天见'],
      ['an empty result sends nothing and says so', '', undefined],
    ])('%s', async (_label, result, sent) => {
      const c = await h.open();
      c.uploadFetch = realFetch();
      await control('/__control/cloud/asr', { result });
      await script(h, { pieces: ['好呀'] });
      // An empty result is answered with an empty string; undefined in the table only means that
      // no turn is expected.
      expect(await c.uploadAudio('/tmp/said.wav')).toBe(sent ?? '');
      if (sent) {
        // The recognised text can be returned before its turn has finished, so the reply is waited
        // for separately.
        await until(() => texts(c).includes('好呀'), 'the reply');
        expect((await server.requests(h.streamPath)).map((r) => r.query.message)).toEqual([
          redactedPersonal(sent),
        ]);
      } else {
        expect(Toast.show).toHaveBeenCalledWith('未识别到内容');
        expect(await server.requests(h.streamPath)).toEqual([]);
      }
    });

    it('a sentence recognised after the screen closed starts no turn', async () => {
      const c = await h.open();
      c.uploadFetch = realFetch();
      const running = c.uploadAudio('/tmp/said.wav');
      // Closes while the recognition is under way. The late result must be dropped, or a closed
      // screen would send a message.
      c.__close();
      expect(await running).toBe('');
      expect(await server.requests(h.streamPath)).toEqual([]);
    });
  });

  it('delete takes the reply away once the back end agrees; report sends the form', async () => {
    const c = await h.open();
    await script(h, { pieces: ['要删掉的话'] });
    await c.messageSse('说点什么');
    const reply = c.messages.find((m) => m.text === '要删掉的话')!;
    // The reply was streamed in this test and already has to carry the id that report and delete
    // send back.
    const id = String(h.idOf(reply));
    // Submits at once in place of the user, so waiting for `reportMessage` also covers the sending
    // of the form.
    jest.spyOn(ReportPopup, 'show').mockImplementation(async (_id, submit) => {
      await submit({ reason: '色情低俗', description: '不舒服' });
      return undefined;
    });
    await c.reportMessage(id);
    expect((await server.requests(h.reportPath)).map((r) => r.body)).toEqual([
      expect.objectContaining({ message_id: id, reason: '色情低俗', description: '不舒服' }),
    ]);
    expect(Toast.showCustomToast).toHaveBeenCalledWith('举报成功');
    // The row goes only by the delete; the report before it sends its form and shows its toast.
    await h.deleteReply(c, id);
    expect(c.messages.some((m) => h.idOf(m) === id)).toBe(false);
    expect(await server.requests(h.deletePath)).toHaveLength(1);
  });

  it.each([
    ['an integer balance moves the shared balance', 321, 321],
    ['a balance given as text leaves it', '321', 7],
  ])('the balance read: %s', async (_label, diamondnum, shared) => {
    const c = await h.open();
    // The balance read made on opening has to be over first, or it could take the scripted answer
    // or overwrite the values set below.
    await until(() => c.vipInfo.diamondnum !== undefined, 'the first balance read');
    // A known starting balance of 7, so an ignored answer can be told from one that was applied.
    WalletStore.instance.takeSignedInUser({ totalDiam: 7 });
    // The nested 5 is a decoy. The top-level integer 321 moves the shared balance to 321; the text
    // '321' leaves it at 7; neither case may end at 5.
    const answer = { success: true, viplevel: 3, diamondnum, data: { diamondnum: 5 } };
    await server.script({ path: VIP, body: answer });
    await c._getVIPInfo();
    // The record keeps the answer as it came, even when its balance is text and the shared one
    // ignores it.
    expect(c.vipInfo).toEqual(answer);
    expect(WalletStore.instance.diamonds).toBe(shared);
  });

  it('the balance read keeps the local back end answer as the VIP record', async () => {
    const c = await h.open();
    // Asks the server directly for the same user, so the expected record is its real answer and
    // not a copy written into the test.
    const real = JSON.parse(
      (
        await rawRequest(`${server.api}/diamondorder?user_id=u_cert`, {
          headers: { authorization: 'Bearer tok-certified' },
        })
      ).body,
    ) as Record<string, unknown>;
    await until(() => c.vipInfo.diamondnum !== undefined, 'the VIP record');
    expect(c.vipInfo).toEqual(real);
    expect(WalletStore.instance.diamonds).toBe(real.diamondnum);
  });

  it('speech: a tap speaks, a second tap stops, the 100 % event clears the mark', async () => {
    const c = await h.open();
    c.voiceId = 'v_test';
    const speaker = h.speaker();
    // The quoted line is split across two pieces, so the message to be spoken is one the stream
    // had to join.
    await script(h, { pieces: ['她笑了。《', '你来啦》'] });
    await c.messageSse('嗨');
    const index = c.messages.length - 1;
    c.playMessageAudio(c.messages[index]!.text, index);
    // The tap returns before the player is reached, so the spoken text has to be waited for.
    await until(() => speaker.spoken.length === 1, 'the speech');
    expect([c.playingIndex, h.speaking(c)]).toEqual([index, true]);
    c.playMessageAudio(c.messages[index]!.text, index);
    // Checked with no wait in between: the second tap must clear the mark and the flag at once.
    expect([c.playingIndex, h.speaking(c)]).toEqual([-1, false]);
    // The third tap starts the speech again. Half way through, the mark stays on this row; only
    // the progress of 1 takes it off.
    c.playMessageAudio(c.messages[index]!.text, index);
    speaker.progress(0.5);
    expect(c.playingIndex).toBe(index);
    speaker.progress(1);
    expect([c.playingIndex, h.speaking(c)]).toEqual([-1, false]);
  });

  /** The host opened and speaking `text` as message 0. */
  async function speaking(text: string) {
    // Returns once the player has been given the text, so a caller can close the host knowing that
    // speech is under way.
    const c = await h.open();
    c.voiceId = 'v_test';
    const speaker = h.speaker();
    c.playMessageAudio(text, 0);
    await until(() => speaker.spoken.length === 1, 'the speech');
    return { c, speaker };
  }

  it('closing stops its stream, its timers and its speech', async () => {
    const { c, speaker } = await speaking('之前的话');
    // Faked only after opening, so the count below covers timers armed from here on. The excluded
    // functions stay real because the network and `until` depend on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
    // Six pieces 150 ms apart take most of a second, so closing after the first one cuts a stream
    // that is still running.
    await script(h, { pieces: ['一', '二', '三', '四', '五', '六'], pieceDelayMs: 150 });
    const running = c.messageSse('慢慢说');
    await until(() => c.isStreaming, 'the first piece');
    const reply = c.messages[c.messages.length - 1]!;
    c.__close();
    // Read right after closing. The text must still be the same five seconds of timer time later,
    // which shows that nothing goes on writing to the row.
    const shown = reply.text;
    expect((await running)!.state).toBe('aborted');
    // The reply's scroll and heartbeat steps went with the screen.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(reply.text).toBe(shown);
    // No longer listening: the end of the speech leaves the closed screen as it was.
    speaker.progress(1);
    expect([c.playingIndex, h.speaking(c)]).toEqual([0, true]);
    expect(speaker.spoken).toHaveLength(1);
  });

  it('closing silences the reply it was speaking', async () => {
    const { c, speaker } = await speaking('说到一半');
    // Stops made before closing are noted, so only a new one satisfies the wait below.
    const before = speaker.stops;
    close(c);
    await until(() => speaker.stops > before, 'the player stopped');
  });
});

const MOOD = '/api/gf_information/gfMood';

// The story chat is left out by its stream, so the cases below may treat the host as one of the
// two companion controllers.
describe.each(HOSTS.filter((h) => h.stream === 'chat'))('$name: the mood schedule', (h) => {
  // Unix time in whole seconds, computed when the test runs. A value fixed while the table is
  // built would have aged by the time its case starts.
  const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
  // The last column is the expected wait in milliseconds. A whole number ahead is waited for
  // exactly, here 90 s. One already past gives one minute. Text, a fraction and zero do not count
  // as a time and give half an hour, 1,800,000 ms.
  it.each([
    ['an integer next-change time 90 s ahead', () => inSeconds(90), 90_000],
    ['the same time as text', () => String(inSeconds(90)), 1_800_000],
    ['a fraction of a second', () => inSeconds(90) + 0.5, 1_800_000],
    ['a time already past', () => inSeconds(-10), 60_000],
    ['zero, no time at all', () => 0, 1_800_000],
  ])('%s', async (_label, at, wait) => {
    const c = (await h.open()) as HomeController | ChatdetailController;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
    const polls = async () => (await server.requests(MOOD)).length;
    // The opening's own mood poll must not take the scripted answer, nor arm the timer after ours.
    await requestsSettled(client);
    await server.script({
      path: MOOD,
      body: { success: true, data: { content: '开心', BeijingDate: at() } },
    });
    // Takes the scripted answer and arms the timer for the next poll, so the count read below
    // already includes this request.
    await c.startPollingOrderStatus();
    const after = await polls();
    // A time in whole seconds, read a moment after it was written: the real wait can be up to a second
    // (plus that moment) shorter, so the check stops two seconds short of it.
    await jest.advanceTimersByTimeAsync(wait - 2000);
    expect(await polls()).toBe(after);
    // Completes the wait: for the 90 s case, 88 s and then these 2 s.
    await jest.advanceTimersByTimeAsync(2000);
    // The timer has fired, but its request still travels over real HTTP, so it gets up to five
    // seconds of real time to reach the server's log.
    const next = Date.now() + 5000;
    while ((await polls()) === after && Date.now() < next) await new Promise((r) => setImmediate(r));
    expect(await polls()).toBe(after + 1);
  });
  it('the character "null" is never asked for', async () => {
    const c = (await h.open()) as HomeController | ChatdetailController;
    // The home chat reads the character id from the stored login data, the chat detail from its
    // own field, so each is changed where it is read.
    if (c instanceof HomeController) DataManager.instance.saveGfid('null');
    else runInAction(() => (c.gfid = 'null'));
    const before = (await server.requests(MOOD)).length;
    await c.startPollingOrderStatus();
    expect(await server.requests(MOOD)).toHaveLength(before);
  });
});

const DAILY = '/api/charD/dailyHeartbeat';

describe.each(HOSTS.filter((h) => h.stream === 'chat'))('$name: the heartbeat gain', (h) => {
  it('a second gain within the second stays shown for its own full second', async () => {
    const c = (await h.open()) as HomeController | ChatdetailController;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
    const gain = async (last: number) => {
      // Only `lastHeartbeat` changes between the calls, and it is the number shown: 3 becomes
      // '+3', although the total stays 130.
      const data = { heartbeat: 130, lastHeartbeat: last, todayHeartbeatCount: 1 };
      await server.script({ path: DAILY, body: { success: true, data, message: '' } });
      await c.dailyHeartbeat();
    };
    await gain(3);
    expect([c.showHeartbeatDelta, c.heartbeatDelta]).toEqual([true, '+3']);
    await jest.advanceTimersByTimeAsync(600);
    await gain(2);
    expect([c.showHeartbeatDelta, c.heartbeatDelta]).toEqual([true, '+2']);
    // The second gain came at 600 ms, so this is 1,599 ms after the first, well past the moment
    // its own second ended. If the first timer were still running, it would have hidden the gain
    // at 1,000. One millisecond later, at 1,600, the second gain's time is up.
    await jest.advanceTimersByTimeAsync(999);
    expect(c.showHeartbeatDelta).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.showHeartbeatDelta).toBe(false);
  });
});

const PAGE = '/api/v2/MessageDetail/getMessageDetail';

describe.each(HOSTS.filter((h) => h.stream === 'chat'))('$name: companion chat', (h) => {
  it('a tap on the heart ring counts the click, then opens the heart-rate sheet on this chat', async () => {
    const c = (await h.open()) as HomeController | ChatdetailController;
    const clicks = jest.spyOn(CommonApi.prototype, 'cacheData').mockImplementation(() => undefined);
    const sheet = { show: jest.fn(async () => undefined), close: jest.fn() };
    // Spied on the object that the app hands to the services, so the controller's call is caught
    // before a real sheet is made.
    const opened = jest.spyOn(widgetServiceUi, 'heartRateSheet').mockReturnValue(sheet);
    c.showHeartRate();
    expect(clicks).toHaveBeenCalledWith(
      expect.objectContaining({ user_id: 'u_cert', event_type: 'click', anchor: 'tap_heartbeat_value' }),
    );
    // The controller passes itself as the source, so the sheet works on this chat's own state.
    expect(opened).toHaveBeenCalledWith(c, expect.any(Function));
    expect(sheet.show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty name is refused and the dialog stays', '', false],
    ['a name of blanks is sent as typed', '  ', true],
    ['a name is sent', '阿星', true],
  ])('rename: %s', async (_label, name, sent) => {
    const c = (await h.open()) as HomeController | ChatdetailController;
    // Holds the dialog's confirm callback, so the test can press the button itself after filling
    // in a name.
    let confirm: ((ctx: { close: (v?: boolean) => void }) => void) | undefined;
    jest.spyOn(PopupChangeName, 'show').mockImplementation((_field, onConfirm) => {
      confirm = onConfirm as typeof confirm;
      return Promise.resolve(undefined);
    });
    jest.spyOn(Toast, 'error').mockImplementation(() => undefined);
    c._changeName();
    // The dialog opens through the lazily loaded widgets, so its callback may not be there right
    // after the call.
    await until(() => confirm !== undefined, 'the rename dialog');
    runInAction(() => (c.nicknameCtl.text = name));
    const ctx = { close: jest.fn() };
    confirm!(ctx);
    // Only an empty name keeps the dialog open; two blanks are not trimmed and are sent just as
    // typed.
    expect(ctx.close).toHaveBeenCalledTimes(sent ? 1 : 0);
    // `dismiss` marks the end of the request, so the log is read only after the name has been
    // posted.
    if (sent) await until(() => jest.mocked(Toast.dismiss).mock.calls.length > 0, 'the answer');
    else expect(Toast.error).toHaveBeenCalledWith('请输入姓名');
    const posted = await server.requests('/api/users/nicknametogf');
    expect(posted.map((r) => r.body)).toEqual(sent ? [expect.objectContaining({ nickname_toGF: name })] : []);
    // The back end took it.
    expect(Toast.suc).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // Two moments at which closing could leave the indicator behind: the request is still
  // unanswered, held back for 2,000 ms, or the answer has moved `page` to 2 but the call has not
  // finished.
  it.each([
    ['while the page is on its way', 2000, () => true],
    ['in the wait after its answer', 0, (c: Host) => c.page === 2],
  ])('leaves no busy indicator: closed %s', async (_label, delayMs, closeWhen) => {
    const c = (await h.open()) as HomeController | ChatdetailController;
    // The rows are added after the host opened, so the first page is loaded again below; 25 rows
    // leave older ones to ask for.
    await control('/__control/chat_history', { messagelist_id: c.messageId, count: 25 });
    await c.getCharMessageList();
    // The real functions are needed here, because the check reads `toastState` and the stubs never
    // change it.
    jest.mocked(Toast.loading).mockRestore();
    jest.mocked(Toast.dismiss).mockRestore();
    if (delayMs > 0) await server.script({ path: PAGE, delayMs });
    const older = c.regetCharMessageList();
    // The indicator is up as soon as the call is made, before any answer.
    expect(toastState.loading).not.toBeNull();
    await until(() => closeWhen(c), 'the moment to close');
    close(c);
    expect(toastState.loading).toBeNull();
    // The call runs to its end on a closed host and must not put the indicator back.
    await older;
    expect(toastState.loading).toBeNull();
  });
});

describe.each([
  [
    'chat detail',
    () => HOSTS[1]!.open() as Promise<ChatdetailController>,
    (c: Host) => (c as ChatdetailController).videos.building,
  ],
  [
    'story chat',
    () => HOSTS[2]!.open() as Promise<ChatScriptController>,
    (c: Host) => (c as ChatScriptController).videos.building,
  ],
] as const)('%s: the background videos', (_name, open, building) => {
  it('a build asked for while one runs follows it, so the players match the list shown', async () => {
    const c = await open();
    // With the opening's build still running, the next call would only be queued, and the one
    // meant to be first would not be.
    await until(() => !building(c), 'the first build');
    runInAction(() => (c.backImages = ['http://cdn/one.mp4', '/still.png']));
    // Runs up to its first wait before returning, so it has already copied the old list when the
    // list changes on the next line.
    const first = c.videos.build();
    runInAction(() => (c.backImages = ['/still.png', 'http://cdn/two.mp4']));
    // Returns at once, having only noted that a rebuild is wanted. The second round runs inside
    // the first call, so it is `first` that must be awaited before the players are checked.
    await c.videos.build();
    await first;
    // Keys are positions in the media list. Index 0 is now a picture and gets no player, so only
    // the video at index 1 has one, and the player of the first round is gone.
    expect([...c.videos.players.keys()]).toEqual([1]);
    expect((c.videos.players.get(1) as StillPlayer).source).toContain('two.mp4');
    expect(building(c)).toBe(false);
  });
});
