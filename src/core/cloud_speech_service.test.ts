/* eslint-disable @typescript-eslint/no-require-imports */
// The speech clients against the local back end's stand-ins, over real HTTP.
import { overrideSettings, resetSettings, settings } from '../config';
import { FakeFileAudioPlayer } from '../testing/fake_audio_player';
import { FakeTtsFileStore } from '../testing/fake_tts_file_store';
import { rawRequest, setUpLocalServer } from '../testing/local_server';
import { nodeFetch } from '../testing/node_fetch';
import { AccessToken } from './access_token';
import { ttsCacheName, TtsPlayerCore } from './tts_player_core';

const fs = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');
/**
 * These bytes serve in both directions: as the body posted to recognition and as the audio the
 * synthesis stream has to reproduce.
 */
const WAV = new Uint8Array(
  fs.readFileSync(path.join(__dirname, '../../devserver/fixtures/audio/tts_sample.wav')),
);

/**
 * Status and body of each token answer, in call order. getToken and createToken give only an empty
 * text or null on failure, so the tests read the service's error code from here.
 */
const answers: { status: number; body: string }[] = [];

const server = setUpLocalServer();
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetSettings();
  overrideSettings({
    speechTokenUrl: `${server.url}/cloud/token`,
    speechRecognitionUrl: `${server.url}/cloud/asr`,
    ttsEndpointUrl: `${server.url}/cloud/tts/stream`,
  });
  // Emptied in place, so that answers[0] is the first token answer of the current test.
  answers.length = 0;
  AccessToken._reset();
  // A response body can be read only once. It is read here for the record, and the client gets a
  // small object whose text() hands back the saved string.
  AccessToken.fetchImpl = async (url) => {
    const res = await nodeFetch(url);
    const body = await res.text();
    answers.push({ status: res.status, body });
    return { status: res.status, text: async () => body };
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

/**
 * Posts audio straight to the recognition route and returns the response whatever its status, so a
 * test can assert 403 or 500 itself. The default key is read at call time, after the settings of
 * the test are in place.
 */
function recognise(token: string, body: Uint8Array, appkey = settings().speechAppKey) {
  const q = new URLSearchParams({
    appkey,
    format: 'pcm',
    sample_rate: '16000',
    enable_punctuation_prediction: 'false',
    enable_inverse_text_normalization: 'true',
    enable_voice_detection: 'true',
  });
  return nodeFetch(`${settings().speechRecognitionUrl}?${q}`, {
    method: 'POST',
    headers: {
      'X-NLS-Token': token,
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(body.length),
    },
    body,
  });
}

describe('token service', () => {
  it('accepts the signed request and its token opens recognition', async () => {
    const token = await AccessToken.getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const res = await recognise(token, WAV);
    expect(res.status).toBe(200);
    // The status inside the body is a separate field from the HTTP status checked above; other
    // fields of the answer are ignored.
    expect(JSON.parse(await res.text())).toMatchObject({ result: '你好，我在这里。', status: 20000000 });
  });

  it('answers a signature made with another secret with the service error', async () => {
    overrideSettings({ speechAccessKeySecret: 'not-the-secret' });
    // A refused signature does not reject the promise: the caller sees the empty text, and the
    // reason shows only in the recorded answer.
    await expect(AccessToken.getToken()).resolves.toBe('');
    expect(answers[0]!.status).toBe(400);
    expect(JSON.parse(answers[0]!.body).Code).toBe('SignatureDoesNotMatch');
  });

  it('refuses a replayed request', async () => {
    const original = AccessToken.nonce;
    // With the nonce fixed, the second createToken repeats the first one's, and the refusal is
    // therefore in answers[1].
    AccessToken.nonce = () => 'aaaaaaaa-0000-1000-8000-000000000000';
    try {
      await AccessToken.createToken();
      await expect(AccessToken.createToken()).resolves.toBeNull();
      expect(JSON.parse(answers[1]!.body).Code).toBe('SignatureNonceUsed');
    } finally {
      // A plain assignment is not undone by jest.restoreAllMocks, so the generator is put back
      // here even when an expectation fails.
      AccessToken.nonce = original;
    }
  });
});

describe('speech recognition', () => {
  it.each([
    ['an empty result', { result: '' }, 200, ''],
    ['a scripted result', { result: '今天天气怎么样' }, 200, '今天天气怎么样'],
  ])('answers %s', async (_name, plan, status, result) => {
    // The scripted answer has to be in place before the recognition request, hence the await.
    await rawRequest(`${server.url}/__control/cloud/asr`, { method: 'POST', body: plan });
    const res = await recognise(await AccessToken.getToken(), WAV);
    expect(res.status).toBe(status);
    expect(JSON.parse(await res.text()).result).toBe(result);
  });

  it('fails with 500 when scripted to', async () => {
    await rawRequest(`${server.url}/__control/cloud/asr`, { method: 'POST', body: { status: 500 } });
    expect((await recognise(await AccessToken.getToken(), WAV)).status).toBe(500);
  });

  it.each([
    ['an unknown token', 'nope', WAV, undefined, 403],
    ['a body that is not a WAV file', null, new Uint8Array(100), undefined, 400],
    ['an unknown application key', null, WAV, 'other-key', 400],
  ])('refuses %s', async (_name, token, body, appkey, status) => {
    // A null token in the table means "fetch a real one", so that only the body or the key is
    // wrong in that row; an undefined key falls back to the default parameter.
    const res = await recognise(token ?? (await AccessToken.getToken()), body, appkey);
    expect(res.status).toBe(status);
  });
});

describe('speech synthesis stream', () => {
  const players: TtsPlayerCore[] = [];
  // A playing utterance runs its real-time fade-in; stopping it leaves no timer behind the file.
  afterEach(() => players.splice(0).forEach((p) => p.stop()));

  // Audio output and file storage are fakes, while fetch is real: the stream is read from the
  // local server over HTTP and its result can be inspected in store and audio.
  function player() {
    const audio = new FakeFileAudioPlayer();
    const store = new FakeTtsFileStore();
    const core = new TtsPlayerCore({ audio, store, fetch: nodeFetch, settings, random: () => 0 });
    players.push(core);
    return { core, audio, store };
  }

  it.each(['ok', 'split', 'nonewline', 'garbage'])(
    'mode %s yields the fixture audio byte for byte',
    async (mode) => {
      // The mode travels in the URL and so holds for each request to it; the single request
      // counted below shows that the audio was accepted without a retry.
      overrideSettings({ ttsEndpointUrl: `${server.url}/cloud/tts/stream?mode=${mode}` });
      const { core, audio, store } = player();
      await core.speakText('你好', 'zh_female_1');
      expect(await server.requests('/cloud/tts/stream')).toHaveLength(1);
      expect(audio.calls).toContain('play');
      const bytes = store.files.get(ttsCacheName('你好', 'zh_female_1'))!;
      expect(Buffer.from(bytes).equals(Buffer.from(WAV))).toBe(true);
    },
  );

  it.each(['error', 'drop', 'empty', 'fail'])('after one %s answer the retry plays', async (mode) => {
    // Set through the control route, the mode spoils one answer only: the first request fails and
    // the second succeeds, which makes two requests but a single file write.
    await rawRequest(`${server.url}/__control/cloud/tts`, { method: 'POST', body: { mode } });
    const { core, audio, store } = player();
    await core.speakText('你好', 'zh_female_1');
    expect(await server.requests('/cloud/tts/stream')).toHaveLength(2);
    expect(audio.calls).toContain('play');
    expect(store.writes).toHaveLength(1);
  });

  it('refuses a request without the service credentials', async () => {
    overrideSettings({ ttsAccessKey: 'wrong' });
    // Sent without TtsPlayerCore, so that the HTTP status itself can be checked.
    const res = await nodeFetch(settings().ttsEndpointUrl, {
      method: 'POST',
      headers: { 'X-Api-App-Id': settings().ttsAppId, 'X-Api-Access-Key': 'wrong', 'X-Api-Resource-Id': 'x' },
      body: '{}',
    });
    expect(res.status).toBe(401);
  });
});
