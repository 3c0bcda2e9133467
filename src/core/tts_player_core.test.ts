/*
 * Runs the speech player against a fake audio player, a fake file store and scripted fetch
 * answers, on Jest's fake clock, so that retry waits, time-outs and the volume fade are checked to
 * the millisecond. `setup` wires one player and logs what its five streams emit; `fakeFetch`
 * records requests and hands out the answers built by `streamed` and `lines`. A test typically
 * starts `speakText`, advances the clock or fires audio events by hand, then compares logs, store
 * and calls. Where a wait lies ahead, the promise must be kept and awaited after the clock has
 * moved, or the test would hang.
 */
import { FakeFileAudioPlayer } from '../testing/fake_audio_player';
import { FakeTtsFileStore } from '../testing/fake_tts_file_store';
import { encodeBase64 } from './base64_codec';
import {
  cleanTtsText,
  type FetchLike,
  type FetchResponseLike,
  PlayProgress,
  ttsCacheName,
  ttsContextTexts,
  TtsPlayerCore,
  type TtsPlayerState,
} from './tts_player_core';

/**
 * Fifteen distinct-enough bytes to show that the pieces of an answer are joined in order: `lines`
 * sends them as 7 and 8, and the stored file must equal the whole.
 */
const AUDIO = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
const SETTINGS = {
  ttsEndpointUrl: 'https://tts.example/api/v3/tts/unidirectional',
  ttsAppId: '1234567890',
  ttsAccessKey: 'k'.repeat(32),
  ttsResourceId: 'seed-icl-2.0',
};

/**
 * A complete good answer: a record without audio, two audio records, then the completion record.
 * Failure cases are cut from it, for example `slice(0, 3)` drops the completion and `lines()[1]`
 * is a lone audio piece.
 */
function lines(audio = AUDIO): string[] {
  return [
    '{"code":0,"message":"","data":null,"sentence":{"text":"hi"}}\n',
    `{"code":0,"message":"","data":"${encodeBase64(audio.subarray(0, 7))}"}\n`,
    `{"code":0,"message":"","data":"${encodeBase64(audio.subarray(7))}"}\n`,
    '{"code":20000000,"message":"OK","data":null,"usage":{"text_words":2}}\n',
  ];
}

/** A streamed answer handing out one chunk per read; every reader starts from the first chunk. */
function streamed(chunks: string[], status = 200): FetchResponseLike {
  return {
    ok: status >= 200 && status < 300,
    status,
    body: {
      getReader: () => {
        // The queue is built inside `getReader`, so an answer that `fakeFetch` repeats can be read
        // again in full by a later request.
        const queue = chunks.map((c) => new Uint8Array(Buffer.from(c, 'utf8')));
        return {
          read: async () => (queue.length ? { done: false, value: queue.shift() } : { done: true }),
          cancel: async () => undefined,
        };
      },
    },
  };
}

type Behaviour = FetchResponseLike | 'reject' | 'hang';

/** A fetch that plays the queued behaviours in turn (the last one repeats) and records each request. */
function fakeFetch(...behaviours: Behaviour[]) {
  type SentBody = { req_params: { context_texts: string[] | null } } & Record<string, unknown>;
  const calls: {
    url: string;
    headers: Record<string, string>;
    body: SentBody;
    signal: AbortSignal;
    at: number;
  }[] = [];
  const fetch: FetchLike = (url, init) => {
    calls.push({
      url,
      headers: init.headers,
      body: JSON.parse(init.body),
      signal: init.signal,
      at: Date.now(),
    });
    // The last behaviour is read without being removed, so `fakeFetch('reject')` with its single
    // entry serves all three attempts of an utterance.
    const b = behaviours.length > 1 ? behaviours.shift()! : behaviours[0]!;
    if (b === 'reject') return Promise.reject(new Error('connection refused'));
    // This promise settles only through the abort signal, so a test using it finishes only if
    // `stop` really reaches the request.
    if (b === 'hang') {
      return new Promise((_, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return Promise.resolve(b);
  };
  return { fetch, calls };
}

/**
 * With `random` at 0 the jitter vanishes and the first retry comes exactly 1000 ms after a
 * failure, which is the step many tests advance by.
 */
function setup(fetch: FetchLike, random = () => 0) {
  const audio = new FakeFileAudioPlayer();
  const store = new FakeTtsFileStore();
  const player = new TtsPlayerCore({ audio, store, fetch, settings: () => SETTINGS, random });
  const log = {
    progress: [] as Record<string, number | string>[],
    states: [] as TtsPlayerState[],
    generated: [] as number[],
    finished: [] as boolean[],
    playing: [] as boolean[],
  };
  // The streams keep no past events, so the logs must be subscribed before `speakText`, which
  // emits its first state synchronously.
  player.playProgressStream.listen((p) => log.progress.push(p.toMap()));
  player.playerStateStream.listen((s) => log.states.push(s));
  player.generateProgressStream.listen((g) => log.generated.push(g));
  player.playbackFinishedStream.listen((f) => log.finished.push(f));
  player.ttsPlayStateStream.listen((p) => log.playing.push(p));
  return { player, audio, store, log };
}

beforeEach(() => {
  // Jest's modern fake timers also replace `Date.now`, so the `at` stamps of `fakeFetch` differ by
  // exactly the simulated waits.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('text preparation', () => {
  // Half-width and full-width brackets may close each other, and an unclosed one stays in the
  // text. Three line breaks become two, because one pair is halved and the third is left over.
  it.each([
    ['(微笑)你好', '你好'],
    ['你好（轻声）呀', '你好呀'],
    ['(a)（b）(c）', ''],
    ['  一\n\n\n二  ', '一\n\n二'],
    ['未闭合（的括号', '未闭合（的括号'],
    ['()空括号', '空括号'],
    ['　全角空白　', '全角空白'],
  ])('cleans %j to %j', (raw, cleaned) => {
    expect(cleanTtsText(raw)).toBe(cleaned);
  });

  // An empty or blank pair yields no context text, although `cleanTtsText` still removes it from
  // what is spoken.
  it.each([
    ['你好(  微笑 )呀', ['微笑']],
    ['(一)二（三）', ['一', '三']],
    ['()(   )无', []],
    ['没有', []],
  ])('takes the context texts of %j', (raw, contexts) => {
    expect(ttsContextTexts(raw)).toEqual(contexts);
  });

  it('names cache files by text and voice, stably', () => {
    const name = ttsCacheName('你好', 'voice_a');
    expect(name).toMatch(/^tts_\d+\.mp3$/);
    // Repeating the call guards determinism, as a name that varied would never hit the cache; the
    // next two lines vary the voice and the text one at a time.
    expect(ttsCacheName('你好', 'voice_a')).toBe(name);
    expect(ttsCacheName('你好', 'voice_b')).not.toBe(name);
    expect(ttsCacheName('你好!', 'voice_a')).not.toBe(name);
  });
});

describe('PlayProgress', () => {
  it('maps to the keys in order with one-decimal percent texts', () => {
    // 0.375 is exact in binary, so 37.5 comes out without any rounding doubt.
    const m = new PlayProgress(0, 1, 0.375, 0.375).toMap();
    expect(Object.keys(m)).toEqual([
      'currentSegmentIndex',
      'currentSegmentNum',
      'totalSegments',
      'segmentProgress',
      'segmentProgressPercent',
      'overallProgress',
      'overallProgressPercent',
    ]);
    expect(m.segmentProgressPercent).toBe('37.5');
    expect(new PlayProgress(0, 1, 1, 1).toMap().overallProgressPercent).toBe('100.0');
    expect(JSON.parse(new PlayProgress(0, 1, 0, 0).toJson())).toMatchObject({
      overallProgressPercent: '0.0',
    });
  });
});

describe('synthesis request', () => {
  it('posts the text with the service headers; a retry sends null context texts', async () => {
    // The first answer carries an error code in its record under HTTP 200, which forces the second
    // request that the null context texts are checked on.
    const { fetch, calls } = fakeFetch(streamed(['{"code":50000000}\n']), streamed(lines()));
    const { player } = setup(fetch);
    const done = player.speakText('你好（微笑）呀', 'zh_female_1');
    // Covers the wait before the first retry: 1000 * 2 ** 0 plus a jitter of 0.
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls).toHaveLength(2);
    expect(calls[0]!.url).toBe(SETTINGS.ttsEndpointUrl);
    expect(calls[0]!.headers).toEqual({
      'X-Api-App-Id': SETTINGS.ttsAppId,
      'X-Api-Access-Key': SETTINGS.ttsAccessKey,
      'X-Api-Resource-Id': 'seed-icl-2.0',
      'Content-Type': 'application/json',
      Connection: 'keep-alive',
    });
    // The bracketed part has left `text` and travels in `context_texts` instead. `additions` is
    // compared as a string, so even its spacing counts.
    expect(calls[0]!.body).toEqual({
      user: { uid: '862334' },
      req_params: {
        text: '你好呀',
        context_texts: ['微笑'],
        speaker: 'zh_female_1',
        audio_params: { format: 'mp3', sample_rate: 24000, enable_timestamp: true },
        additions: '{"explicit_language":"zh","disable_markdown_filter":true, "enable_timestamp":true}',
      },
    });
    expect(calls[1]!.body.req_params.context_texts).toBeNull();
  });
});

describe('an utterance', () => {
  it('plays the synthesized file with a one-second fade-in and reports progress to "100.0"', async () => {
    const { fetch } = fakeFetch(streamed(lines()));
    const { player, audio, store, log } = setup(fetch);
    // Can be awaited directly, since an utterance that succeeds at the first attempt never enters
    // a retry wait.
    await player.speakText('你好', 'v1');

    const name = ttsCacheName('你好', 'v1');
    expect([...store.files.get(name)!]).toEqual([...AUDIO]);
    expect(store.prunes).toEqual([200]);
    expect(audio.loaded).toEqual([`mem://${name}`]);
    expect(audio.calls.slice(-2)).toEqual(['load', 'play']);
    // The first 'stopped' is not a change: starting an utterance announces the current state
    // again, and 'playing' follows once the file is ready.
    expect(log.states).toEqual(['stopped', 'playing']);
    expect(log.playing).toEqual([true]);
    expect(log.generated).toEqual([1]);

    // The volume is already 0 before the file is loaded. After 500 ms, 25 ticks of 20 ms have
    // passed, and 25 / 50 gives 0.5.
    expect(audio.volume).toBe(0);
    await jest.advanceTimersByTimeAsync(500);
    expect(audio.volume).toBeCloseTo(0.5);
    await jest.advanceTimersByTimeAsync(500);
    expect(audio.volume).toBe(1);
    const steps = audio.volumes.length;
    await jest.advanceTimersByTimeAsync(200);
    expect(audio.volumes).toHaveLength(steps); // the fade has ended after its 50th step
    // One call sets the initial 0 and 50 come from the fade, which makes 51.
    expect(steps).toBe(51);

    audio.position(100); // no duration yet: nothing to report
    audio.duration(2000);
    // 750 of 2000 ms is 0.375, hence '37.5'. The '100.0' comes from the completion event, not from
    // a position report.
    audio.position(750);
    audio.complete();
    expect(log.progress.map((p) => p.overallProgressPercent)).toEqual(['37.5', '100.0']);
    expect(log.states).toEqual(['stopped', 'playing', 'completed']);
    expect(log.finished).toEqual([true]);
    expect(log.playing).toEqual([true, false]);
    expect(player.playerState).toBe('completed');
  });

  it('replays a cached text in the same voice without a request, and asks again for another voice', async () => {
    const { fetch, calls } = fakeFetch(streamed(lines()));
    const { player, audio } = setup(fetch);
    await player.speakText('你好', 'v1');
    audio.complete();
    // The bracketed part is stripped before the cache name is formed, so this text shares its file
    // with the plain one.
    await player.speakText('(笑)你好', 'v1');
    expect(calls).toHaveLength(1);
    expect(audio.loaded).toHaveLength(2);
    expect(audio.loaded[1]).toBe(audio.loaded[0]);
    // The second utterance is still playing here, so this call stops it before it asks for the
    // other voice.
    await player.speakText('你好', 'v2');
    expect(calls).toHaveLength(2);
    expect(audio.loaded[2]).not.toBe(audio.loaded[0]);
  });

  it('ends at once without a request when only stage directions remain', async () => {
    const { fetch, calls } = fakeFetch(streamed(lines()));
    const { player, log } = setup(fetch);
    await player.speakText('（微笑）(点头)', 'v1');
    expect(calls).toHaveLength(0);
    // The whole life of the utterance happens inside the one call: generation is reported as
    // finished and the state goes straight to 'completed', with neither 'stopped' nor 'playing'
    // before it.
    expect(log).toEqual({
      progress: [],
      states: ['completed'],
      generated: [1],
      finished: [true],
      playing: [false],
    });
  });

  it('stopped during synthesis: the request is cancelled, no retry, nothing plays', async () => {
    const { fetch, calls } = fakeFetch('hang');
    const { player, audio, log } = setup(fetch);
    const done = player.speakText('你好', 'v1');
    // Gives the cache lookup time to finish, so that the request is out when `stop` comes;
    // otherwise there would be no signal to inspect.
    await jest.advanceTimersByTimeAsync(10);
    player.stop();
    await done;
    // Longer than all retry waits together, which are 1000 + 2000 + 4000 ms without jitter, so a
    // retry that slipped through would show up in `calls`.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(audio.calls).not.toContain('play');
    expect(log.progress).toEqual([]);
    expect(log.finished).toEqual([false]);
    // The first entry is announced by the start of the utterance, the second by `stop`.
    expect(log.states).toEqual(['stopped', 'stopped']);
    expect(player.isGenerating).toBe(false);
  });

  it('a newer utterance replaces one still synthesising; the older answer never plays', async () => {
    let release: (r: FetchResponseLike) => void = () => undefined;
    // Exposes the resolver, so the test decides when the first request is answered, here only
    // after the second utterance has taken over.
    const slow = new Promise<FetchResponseLike>((r) => (release = r));
    const calls: string[] = [];
    const fetch: FetchLike = (_url, init) => {
      const text = JSON.parse(init.body).req_params.text as string;
      calls.push(text);
      return text === '第一句' ? slow : Promise.resolve(streamed(lines()));
    };
    const { player, audio, store } = setup(fetch);
    const first = player.speakText('第一句', 'v1');
    await jest.advanceTimersByTimeAsync(5);
    await player.speakText('第二句', 'v1');
    // The answer arrives for an utterance that was already aborted. Neither a file in the store
    // nor a loaded source may result from it.
    release(streamed(lines()));
    await first;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['第一句', '第二句']);
    expect(audio.loaded).toEqual([`mem://${ttsCacheName('第二句', 'v1')}`]);
    expect(store.files.has(ttsCacheName('第一句', 'v1'))).toBe(false);
    expect(player.playerState).toBe('playing');
  });

  it('stop during playback silences the player and no progress follows', async () => {
    const { fetch } = fakeFetch(streamed(lines()));
    const { player, audio, log } = setup(fetch);
    await player.speakText('你好', 'v1');
    audio.duration(1000);
    player.stop();
    // Both events arrive late, as a real player may deliver them after a stop. The position finds
    // no segment or duration, and the completion finds the player idle.
    audio.position(500);
    audio.complete();
    expect(audio.calls.at(-1)).toBe('stop');
    // `stop` interrupts the fade at 0, so the volume has to be restored explicitly.
    expect(audio.volume).toBe(1);
    expect(log.progress).toEqual([]);
    expect(log.states).toEqual(['stopped', 'playing', 'stopped']);
    expect(log.finished).toEqual([false]);
    expect(log.playing).toEqual([true, false]);
  });

  it('a file the player cannot play ends the utterance without an end-of-speech event', async () => {
    const { fetch } = fakeFetch(streamed(lines()));
    const { player, audio, log } = setup(fetch);
    await player.speakText('你好', 'v1');
    audio.duration(1000);
    // The duration is known at this point, so it is the emptied segment list that keeps the later
    // position from being reported.
    audio.error();
    audio.position(900);
    expect(log.progress).toEqual([]);
    expect(player.playerState).toBe('completed');
    expect(log.playing).toEqual([true, false]);
  });

  it('a player that refuses the file does not leave the utterance playing', async () => {
    const { fetch } = fakeFetch(streamed(lines()));
    const { player, audio, log } = setup(fetch);
    // Throws synchronously, after 'playing' has been announced. That is why the play state log
    // holds true and then false.
    audio.load = () => {
      throw new Error('unsupported source');
    };
    await expect(player.speakText('你好', 'v1')).resolves.toBeUndefined();
    expect(player.playerState).toBe('completed');
    expect(log.playing).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(audio.volume).toBe(0); // no fade-in for a file that never started
  });

  it('attaches the player listeners once however often it is initialised', async () => {
    const { fetch } = fakeFetch(streamed(lines()));
    const { player, audio, log } = setup(fetch);
    const listeners = audio.listeners;
    await player.initPlayer();
    // Makes the audio session set-up fail on the third call, while `initPlayer` must still
    // resolve.
    audio.failConfigure = true;
    await expect(player.initPlayer()).resolves.toBeUndefined();
    expect(audio.listeners).toBe(listeners);
    // The constructor made the first call and the test the other two; the failing one counts as
    // well.
    expect(audio.configured).toBe(3);
    await player.speakText('你好', 'v1');
    audio.complete();
    // A doubled listener would report the end twice. The final report needs no duration, which
    // this test never sets.
    expect(log.progress).toHaveLength(1);
  });
});

describe('failed attempts', () => {
  const done = '{"code":20000000,"message":"OK"}\n';
  // Each row leaves the request by a different route. In the service error row an audio piece has
  // already arrived, and it must be discarded.
  it.each<[string, Behaviour]>([
    ['a transport error', 'reject'],
    ['an HTTP error', streamed(['{"code":45000010}'], 401)],
    ['a service error code', streamed([lines()[1]!, '{"code":55000000,"message":"busy"}\n'])],
    ['an answer without the completion record', streamed(lines().slice(0, 3))],
    ['a completion without any audio', streamed(['{"code":0,"sentence":{}}\n', done])],
    ['an answer without a body', { ok: true, status: 200, body: null }],
  ])('retries after %s and caches nothing', async (_name, failure) => {
    const { fetch, calls } = fakeFetch(failure, streamed(lines()));
    const { player, store, audio } = setup(fetch);
    const spoken = player.speakText('你好', 'v1');
    // One millisecond short of the retry, so the failed attempt is over, nothing is stored and the
    // second request has not gone out.
    await jest.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    expect(store.files.size).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await spoken;
    expect(calls).toHaveLength(2);
    expect(audio.calls).toContain('play');
  });

  it('a failed write leaves nothing cached and is retried', async () => {
    const { fetch, calls } = fakeFetch(streamed(lines()), streamed(lines()));
    const { player, store, audio } = setup(fetch);
    store.failWrites = 1;
    const spoken = player.speakText('你好', 'v1');
    await jest.advanceTimersByTimeAsync(1000);
    await spoken;
    // The store counts both tries, the failed one and the good one. A write failure costs a new
    // request, because the audio is not kept between attempts.
    expect(store.writes).toHaveLength(2);
    expect(calls).toHaveLength(2);
    expect(audio.loaded).toHaveLength(1);
  });

  // The waits double: 1000, 2000, 4000. A random value of 0.999 adds floor(499.5) = 499 to each,
  // so requests go out at 0, 1499 and 1499 + 2499 = 3998, and the end comes at 3998 + 4499 = 8497.
  it.each([
    ['without jitter', 0, [0, 1000, 3000], 7000],
    ['with the largest jitter', 0.999, [0, 1499, 3998], 8497],
  ])('gives up after three requests and a last wait (%s)', async (_name, random, requestTimes, endTime) => {
    const start = Date.now();
    const { fetch, calls } = fakeFetch('reject');
    const { player, audio, log } = setup(fetch, () => random);
    let ended = false;
    void player.speakText('你好', 'v1').then(() => (ended = true));
    // Stops one millisecond before the end to prove that the third failure is followed by a wait
    // too, and not by an immediate finish.
    await jest.advanceTimersByTimeAsync(endTime - 1);
    expect(calls.map((c) => c.at - start)).toEqual(requestTimes);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(calls).toHaveLength(3);
    expect(audio.calls).not.toContain('play');
    expect(log.progress).toEqual([]);
    expect(log.states).toEqual(['stopped', 'completed']);
    expect(log.finished).toEqual([true]);
  });

  /** An answer whose body never delivers a chunk; it either honours the request's abort or ignores it. */
  function stalledAnswer(honoursAbort: boolean, signal: () => AbortSignal): FetchResponseLike {
    return {
      ok: true,
      status: 200,
      body: {
        getReader: () => ({
          // When the abort is ignored this read never settles, so only the player's own race
          // against the signal can free the attempt.
          read: () =>
            new Promise((_, reject) => {
              if (honoursAbort) signal().addEventListener('abort', () => reject(new Error('aborted')));
            }),
          // Never resolves, so an attempt that awaited the cancellation would hang here.
          cancel: () => new Promise(() => undefined),
        }),
      },
    };
  }

  it.each([
    ['honours', true],
    ['ignores', false],
  ])(
    'an answer that stalls for 30 s is abandoned and retried (body %s the abort)',
    async (_name, honours) => {
      let stalledSignal: AbortSignal | undefined;
      const stalled = stalledAnswer(honours, () => stalledSignal!);
      const behaviours = [stalled, streamed(lines())];
      const fetch: FetchLike = (_u, init) => {
        // Keeps the first request's signal. The retry brings a new one, which must not replace it
        // in the check below.
        stalledSignal ??= init.signal;
        return Promise.resolve(behaviours.shift()!);
      };
      const { player, audio } = setup(fetch);
      const spoken = player.speakText('你好', 'v1');
      await jest.advanceTimersByTimeAsync(29_999);
      expect(stalledSignal!.aborted).toBe(false);
      // The first millisecond completes the 30 s time-out, and the other 1000 are the wait before
      // the retry.
      await jest.advanceTimersByTimeAsync(1 + 1000);
      await spoken;
      expect(audio.calls).toContain('play');
    },
  );

  it('an endless record fails its attempt at the size cap, and the retry plays', async () => {
    let reads = 0;
    // Contains no line break, so the record opened by the first chunk never ends and keeps
    // growing.
    const filler = new Uint8Array(64 * 1024).fill(0x41);
    const endless: FetchResponseLike = {
      ok: true,
      status: 200,
      body: {
        getReader: () => ({
          read: async () => {
            reads++;
            // Bounded only so that a reader without a cap fails here instead of filling the memory.
            if (reads > 200) return { done: true };
            return {
              done: false,
              value: reads === 1 ? new Uint8Array(Buffer.from('{"code":0,"data":"')) : filler,
            };
          },
          cancel: async () => undefined,
        }),
      },
    };
    const { fetch, calls } = fakeFetch(endless, streamed(lines()));
    const { player, audio } = setup(fetch);
    const spoken = player.speakText('你好', 'v1');
    await jest.advanceTimersByTimeAsync(1000);
    await spoken;
    // One opening chunk and 65 fillers of 64 KiB: the attempt must have failed by the time 4 MiB
    // plus one chunk has been read.
    expect(reads).toBeLessThanOrEqual(66);
    expect(calls).toHaveLength(2);
    expect(audio.calls).toContain('play');
  });

  it('stop ends an attempt whose body ignores the abort, and the player is no longer generating', async () => {
    const fetch: FetchLike = () => Promise.resolve(stalledAnswer(false, () => new AbortController().signal));
    const { player, audio, log } = setup(fetch);
    let ended = false;
    void player.speakText('你好', 'v1').then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(10);
    expect(player.isGenerating).toBe(true);
    player.stop();
    // Advancing by 0 runs pending promise callbacks without letting time pass, so the utterance
    // has to end through `stop` and not through a time-out.
    await jest.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    expect(player.isGenerating).toBe(false);
    expect(audio.calls).not.toContain('play');
    expect(log.finished).toEqual([false]);
  });
});
