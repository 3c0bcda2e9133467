// The speech player's logic, free of platform modules so that tests and the bench can drive it with fakes.
// `BytedanceTTSPlayer` binds it to the real audio player, file cache, fetch and settings.
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';

import type { FileAudioPlayer } from '../platform/audio_player';
import type { TtsFileStore } from '../platform/tts_file_store';
import { log } from './log';
import { TtsRecordReader } from './tts_record_reader';

/**
 * The state announced to listeners. 'completed' also follows a failed synthesis or playback, and
 * 'stopped' is both the initial state and the result of `stop`. Synthesis has no value of its own
 * here; `isGenerating` and `phase` show it.
 */
export type TtsPlayerState = 'stopped' | 'playing' | 'completed';

/** One position report of speech playback. */
export class PlayProgress {
  /**
   * Both progress values are fractions from 0 to 1; scaling to percent happens in `toMap`.
   */
  constructor(
    readonly currentSegmentIndex: number,
    readonly totalSegments: number,
    readonly segmentProgress: number,
    readonly overallProgress: number,
  ) {
    // One instance is handed to all listeners in turn, so freezing it keeps one of them from
    // changing what the next one reads.
    Object.freeze(this);
  }

  /**
   * The percent entries are strings with one decimal, so 0.375 gives '37.5' and 1 gives '100.0',
   * while the plain progress entries stay numbers.
   */
  toMap(): Record<string, number | string> {
    return {
      currentSegmentIndex: this.currentSegmentIndex,
      currentSegmentNum: 1,
      totalSegments: this.totalSegments,
      segmentProgress: this.segmentProgress,
      segmentProgressPercent: (this.segmentProgress * 100).toFixed(1),
      overallProgress: this.overallProgress,
      overallProgressPercent: (this.overallProgress * 100).toFixed(1),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A broadcast stream: every listener gets every event; `listen` returns the cancel function. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // The wrapper gives every registration its own identity. The same function registered twice is
    // called twice, and each cancel function removes just its own entry.
    const own = (v: T) => listener(v);
    this._listeners.add(own);
    return () => void this._listeners.delete(own);
  }

  add(value: T): void {
    // Iterates over a copy, so a listener added or cancelled during an event changes nothing until
    // the next event.
    for (const l of [...this._listeners]) {
      try {
        l(value);
      } catch (e) {
        // A throwing listener must not break off the transition that emitted the event, which
        // would leave the player half way between two phases.
        log.debug('tts listener failed: ' + String(e));
      }
    }
  }
}

export interface TtsSettings {
  ttsEndpointUrl: string;
  ttsAppId: string;
  ttsAccessKey: string;
  ttsResourceId: string;
}

export interface StreamReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface FetchResponseLike {
  ok: boolean;
  status: number;
  body: { getReader(): StreamReaderLike } | null;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export interface TtsPlayerDeps {
  audio: FileAudioPlayer;
  store: TtsFileStore;
  fetch: FetchLike;
  /**
   * A function rather than a value: it is called for each request, so changed settings apply from
   * the next attempt on.
   */
  settings: () => TtsSettings;
  /** Uniform in [0, 1); drives the retry jitter. */
  random?: () => number;
}

export const TTS_MAX_CACHE_FILES = 200;
/**
 * With the tick length below this gives a fade of 50 * 20 = 1000 ms.
 */
export const TTS_FADE_STEPS = 50;
export const TTS_FADE_TICK_MS = 20;
/**
 * Limits the silence between two signs of life, not the whole request, since the timer starts
 * afresh before each read.
 */
export const TTS_REQUEST_TIMEOUT_MS = 30_000;
/**
 * Counts the first request as well, so there are at most two retries.
 */
export const TTS_MAX_REQUESTS = 3;
const STOP_REASON = '用户停止操作';
/**
 * Sent as a string inside the request body, so `JSON.stringify` escapes its quotes instead of
 * nesting an object.
 */
const ADDITIONS = '{"explicit_language":"zh","disable_markdown_filter":true, "enable_timestamp":true}';

/**
 * Matches from an opening bracket to the first closing one of either width, so brackets do not
 * nest: '(a(b)c)' loses '(a(b)' and keeps 'c)'.
 */
const STAGE_DIRECTIONS = /[(（][^)）]*[)）]/g;
const STAGE_DIRECTION_CONTENT = /[(（]([^)）]+)[)）]/g;

/** The text as spoken: stage directions in parentheses removed, doubled line breaks halved, trimmed. */
export function cleanTtsText(text: string): string {
  // Removing comes first, because it can bring line breaks together: '一\n(笑)\n二' becomes '一\n\n二'
  // and then '一\n二'.
  return text.replace(STAGE_DIRECTIONS, '').replace(/\n\n/g, '\n').trim();
}

/** The trimmed, non-empty contents of the parenthesised parts, in order. */
export function ttsContextTexts(raw: string): string[] {
  const out: string[] = [];
  for (const m of raw.matchAll(STAGE_DIRECTION_CONTENT)) {
    const t = (m[1] ?? '').trim();
    if (t) out.push(t);
  }
  return out;
}

/** Cache file name of a text in a voice; stable across runs. */
export function ttsCacheName(cleanedText: string, voiceId: string | null | undefined): string {
  // The voice is part of the key: a text cached in one character's voice must not play for another.
  const d = sha256(utf8ToBytes(`${voiceId ?? ''}\u0000${cleanedText}`));
  // The name uses 21 + 32 = 53 bits of the hash. That is the most a JavaScript number holds
  // exactly, so distinct values stay distinct and print as plain digits.
  const high = ((d[0]! << 13) | (d[1]! << 5) | (d[2]! >> 3)) >>> 0; // 21 bits
  // `<<` works on signed 32-bit values, so a first byte of 0x80 or more would turn the result
  // negative; `>>> 0` makes it unsigned again.
  const low = ((d[3]! << 24) | (d[4]! << 16) | (d[5]! << 8) | d[6]!) >>> 0; // 32 bits
  return `tts_${high * 2 ** 32 + low}.mp3`;
}

/**
 * An empty context list and null are different on the wire: a first attempt without stage
 * directions sends [], and a retry sends null.
 */
export function ttsRequestBody(
  text: string,
  voiceId: string | null | undefined,
  contextTexts: string[] | null,
) {
  return {
    user: { uid: '862334' },
    req_params: {
      text,
      context_texts: contextTexts,
      speaker: voiceId ?? null,
      audio_params: { format: 'mp3', sample_rate: 24000, enable_timestamp: true },
      additions: ADDITIONS,
    },
  };
}

/**
 * Stands for one `speakText` call. Its object identity tells a current result from an outdated
 * one, and its abort controller doubles as the cancelled flag, which can never be taken back.
 */
class Utterance {
  readonly abort = new AbortController();
  constructor(readonly voiceId: string | null | undefined) {}
  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }
}

/**
 * Named phases of the player; `_transition` is the only place that moves between them.
 * idle (state stopped or completed) → synthesising → playing → idle.
 */
type Phase =
  { name: 'idle' } | { name: 'synthesising'; utt: Utterance } | { name: 'playing'; utt: Utterance };

/**
 * Synthesis events carry their utterance, because they may arrive after it was replaced. Playback
 * events carry none and are judged by the phase alone.
 */
type TtsEvent =
  | { type: 'speak'; utt: Utterance; empty: boolean }
  | { type: 'synthesised'; utt: Utterance; uri: string }
  | { type: 'synthesisFailed'; utt: Utterance }
  | { type: 'segmentComplete' }
  | { type: 'playbackFailed'; message: string }
  | { type: 'stop' };

/**
 * Resolves early on abort instead of rejecting, so the caller has to check for cancellation
 * afterwards.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // A signal that has already aborted fires no further event, so without this check the full
    // time would be waited out.
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      // All waits of an utterance share one signal, so a listener left behind would pile up with
      // each retry.
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/**
 * Settles with `work`, or rejects as soon as `signal` aborts: a fetch or body read that ignores the abort
 * must not keep the attempt (and the player) waiting forever.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  const aborted = () => {
    const r: unknown = signal.reason;
    // `stop` aborts with a plain string as its reason; wrapping it lets callers rely on receiving
    // an `Error`.
    return r instanceof Error ? r : new Error(String(r ?? 'aborted'));
  };
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      // The work is abandoned here, and without a handler its later failure would surface as an
      // unhandled rejection.
      work.catch(() => undefined);
      return reject(aborted());
    }
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    // Both handlers stay attached after an abort. A late result then settles nothing, and a late
    // failure still counts as handled.
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

export class TtsPlayerCore {
  readonly playProgressStream = new Broadcast<PlayProgress>();
  readonly playerStateStream = new Broadcast<TtsPlayerState>();
  /**
   * Carries a single 1.0 per utterance when generation ends, whether it succeeded, failed or had
   * nothing to speak. `stop` emits nothing here.
   */
  readonly generateProgressStream = new Broadcast<number>();
  /**
   * True when an utterance ran to its end or failed, false when `stop` ended it.
   */
  readonly playbackFinishedStream = new Broadcast<boolean>();
  readonly ttsPlayStateStream = new Broadcast<boolean>();

  private readonly _deps: TtsPlayerDeps;
  /**
   * Decides which events are accepted. `_state` is what listeners are told, and it keeps its
   * previous value while an utterance is being synthesised.
   */
  private _phase: Phase = { name: 'idle' };
  private _state: TtsPlayerState = 'stopped';
  private _voiceId: string | null | undefined;
  /**
   * Holds the URI of the synthesised file, one entry at most; empty means there is nothing whose
   * position could be reported.
   */
  private _segments: string[] = [];
  private _segmentIndex = 0;
  private _generating = false;
  private _stoppedByUser = false;
  /**
   * Unknown until the audio player reports it for the current file; no progress goes out before
   * that.
   */
  private _durationMs: number | undefined;
  private _utterance: Utterance | undefined;
  private _fadeTimer: ReturnType<typeof setInterval> | undefined;
  private _listenersAttached = false;

  constructor(deps: TtsPlayerDeps) {
    this._deps = deps;
    // Not awaited, since `initPlayer` catches its own failures. The listeners are attached before
    // its first `await`, hence before the constructor returns.
    void this.initPlayer();
  }

  get playerState(): TtsPlayerState {
    return this._state;
  }

  get phase(): Phase['name'] {
    return this._phase.name;
  }

  get isGenerating(): boolean {
    return this._generating;
  }

  get voiceId(): string | null | undefined {
    return this._voiceId;
  }

  get stoppedByUser(): boolean {
    return this._stoppedByUser;
  }

  /** Attaches the audio listeners (once per instance) and applies the audio session settings. */
  async initPlayer(): Promise<void> {
    try {
      if (!this._listenersAttached) {
        this._deps.audio.setListeners({
          onComplete: () => this._transition({ type: 'segmentComplete' }),
          onPosition: (ms) => this._updatePlayProgress(ms),
          onDuration: (ms) => (this._durationMs = ms),
          onError: (message) => this._transition({ type: 'playbackFailed', message }),
        });
        // Set only after `setListeners` has returned, so a call that threw is tried again by the
        // next `initPlayer`.
        this._listenersAttached = true;
      }
      await this._deps.audio.configureForSpeech();
    } catch (e) {
      log.debug('tts: player set-up failed: ' + String(e));
    }
  }

  /** Speaks the text in the voice; resolves once playback has started, failed or been stopped. Never rejects. */
  async speakText(text: string, voiceId: string | null | undefined): Promise<void> {
    // Both checks are needed: during synthesis the state is not yet 'playing', and `_generating`
    // covers that stretch.
    if (this._state === 'playing' || this._generating) this.stop();
    const cleaned = cleanTtsText(text ?? '');
    const utt = new Utterance(voiceId);
    this._transition({ type: 'speak', utt, empty: cleaned === '' });
    if (cleaned === '') return;
    try {
      // Gets the raw text beside the cleaned one, because the context texts are taken from the
      // brackets that cleaning removed.
      const uri = await this._generateFullAudio(cleaned, utt, text, true, 0);
      // An empty URI stands for failure and for cancellation alike; in the second case
      // `_transition` drops the event.
      this._transition(uri ? { type: 'synthesised', utt, uri } : { type: 'synthesisFailed', utt });
    } catch (e) {
      log.debug('tts: utterance failed: ' + String(e));
      this._transition({ type: 'synthesisFailed', utt });
    }
  }

  /** Ends the current utterance at once, in whatever phase it is. */
  stop(): void {
    this._transition({ type: 'stop' });
  }

  private _transition(event: TtsEvent): void {
    const phase = this._phase;
    switch (event.type) {
      case 'speak': {
        this._voiceId = event.utt.voiceId;
        this._segmentIndex = 0;
        this._segments = [];
        this._generating = true;
        this._durationMs = undefined;
        this._utterance = event.utt;
        this._stoppedByUser = false;
        // Nothing to speak still passes through the finishing steps, so listeners waiting for an
        // end receive one, and no request is made.
        if (event.empty) {
          this._finishGenerate();
          this._finishPlayback(false);
          this._phase = { name: 'idle' };
          return;
        }
        this._phase = { name: 'synthesising', utt: event.utt };
        // Repeats the current state without changing it: 'stopped' after a stop or at first use,
        // 'completed' after an utterance that ended by itself.
        this.playerStateStream.add(this._state);
        return;
      }
      case 'synthesised':
      case 'synthesisFailed': {
        // A stopped or replaced utterance never touches the player again.
        if (event.utt.cancelled || phase.name !== 'synthesising' || phase.utt !== event.utt) return;
        this._finishGenerate();
        if (event.type === 'synthesisFailed') {
          this._finishPlayback(false);
          this._phase = { name: 'idle' };
          return;
        }
        this._segments.push(event.uri);
        this._setState('playing');
        this.ttsPlayStateStream.add(true);
        // Must precede `_playCurrentSegment`: if loading throws, that method raises
        // 'playbackFailed', which is ignored unless the phase is 'playing'.
        this._phase = { name: 'playing', utt: event.utt };
        this._playCurrentSegment();
        return;
      }
      case 'segmentComplete': {
        if (phase.name !== 'playing') return;
        // With one segment the index goes from 0 to 1, equals the length, and the utterance ends.
        this._segmentIndex++;
        if (this._segmentIndex < this._segments.length) {
          this._playCurrentSegment();
          return;
        }
        this._finishPlayback(true);
        this._phase = { name: 'idle' };
        return;
      }
      case 'playbackFailed': {
        if (phase.name !== 'playing') return;
        // A file that cannot be played ends the utterance like a failed synthesis: no end-of-speech progress.
        log.debug('tts: playback failed: ' + event.message);
        // Emptied so that positions still arriving from the broken file are dropped by
        // `_updatePlayProgress`.
        this._segments = [];
        this._finishPlayback(false);
        this._phase = { name: 'idle' };
        return;
      }
      // Accepted in every phase, idle included, so the stop events are emitted even when nothing
      // was running.
      case 'stop': {
        this._stoppedByUser = true;
        // The timer has to go before the volume is restored below, or its next tick would pull the
        // volume down again.
        this._stopVolumeFade();
        // Wakes a retry wait and ends a running request, and marks the utterance so that its late
        // result is ignored.
        if (this._utterance && !this._utterance.cancelled) this._utterance.abort.abort(STOP_REASON);
        this._stopAudio();
        // A stop during the fade would otherwise leave the player quiet.
        this._setVolume(1);
        this._setState('stopped');
        this.ttsPlayStateStream.add(false);
        this._segmentIndex = 0;
        this._segments = [];
        this._generating = false;
        this._durationMs = undefined;
        this._utterance = undefined;
        this.playbackFinishedStream.add(false);
        this._phase = { name: 'idle' };
        return;
      }
    }
  }

  private _setState(state: TtsPlayerState): void {
    this._state = state;
    this.playerStateStream.add(state);
  }

  private _finishGenerate(): void {
    this._generating = false;
    this.generateProgressStream.add(1.0);
  }

  private _finishPlayback(naturalEnd: boolean): void {
    this._stopVolumeFade();
    this._setState('completed');
    this.playbackFinishedStream.add(true);
    // Position reports may end short of the full length, so a natural end sends an explicit 100 %.
    // Failures and empty texts pass `naturalEnd` as false and send none.
    if (naturalEnd && this._segments.length > 0) this.playProgressStream.add(new PlayProgress(0, 1, 1, 1));
    this.ttsPlayStateStream.add(false);
    this._segmentIndex = 0;
    this._stoppedByUser = false;
  }

  private _playCurrentSegment(): void {
    const uri = this._segments[this._segmentIndex];
    if (uri === undefined) {
      this._finishPlayback(true);
      this._phase = { name: 'idle' };
      return;
    }
    this._stopAudio();
    // Muted before `play`, so that the file does not start at full volume ahead of the first fade
    // tick.
    this._setVolume(0);
    try {
      this._deps.audio.load(uri);
      this._deps.audio.play();
    } catch (e) {
      // The nested transition has already finished the utterance, and returning here keeps the
      // fade from starting for a file that never played.
      this._transition({ type: 'playbackFailed', message: String(e) });
      return;
    }
    this._startVolumeFadeIn();
  }

  /** Stops the audio player without waiting; a failure only writes a line. */
  private _stopAudio(): void {
    const report = (e: unknown) => log.debug('tts: stopping the player failed: ' + String(e));
    try {
      // `stop` can fail in two ways, by rejecting or by throwing at once; both lead to the same
      // report and neither interrupts the caller.
      this._deps.audio.stop().catch(report);
    } catch (e) {
      report(e);
    }
  }

  private _updatePlayProgress(positionMs: number): void {
    const duration = this._durationMs;
    if (duration === undefined || duration <= 0 || this._segments.length === 0) return;
    // Clamped because a reported position can run past the duration: 750 of 2000 gives 0.375, and
    // 2050 of 2000 gives 1.
    const p = Math.min(1, Math.max(0, Math.round(positionMs) / Math.round(duration)));
    this.playProgressStream.add(new PlayProgress(0, 1, p, p));
  }

  private _setVolume(volume: number): void {
    try {
      this._deps.audio.setVolume(volume);
    } catch (e) {
      log.debug('tts: setting the volume failed: ' + String(e));
    }
  }

  private _startVolumeFadeIn(): void {
    this._stopVolumeFade();
    let step = 0;
    // The first tick sets 1 / 50 = 0.02, the 50th sets 1 and ends the timer.
    this._fadeTimer = setInterval(() => {
      step++;
      this._setVolume(Math.min(1, Math.max(0, step / TTS_FADE_STEPS)));
      if (step >= TTS_FADE_STEPS) this._stopVolumeFade();
    }, TTS_FADE_TICK_MS);
  }

  private _stopVolumeFade(): void {
    if (this._fadeTimer !== undefined) clearInterval(this._fadeTimer);
    this._fadeTimer = undefined;
  }

  /** The playable URI of the utterance's audio, or '' when every attempt failed or it was stopped. */
  private async _generateFullAudio(
    cleaned: string,
    utt: Utterance,
    raw: string,
    modifierFlag: boolean,
    retryCount: number,
  ): Promise<string> {
    // Ends the recursion. The count reaches 3 only after the wait that follows the third failure,
    // so giving up comes 4 s or more after the last request failed.
    if (retryCount >= TTS_MAX_REQUESTS) return '';
    try {
      const name = ttsCacheName(cleaned, utt.voiceId);
      // Looked up on every attempt, under a name built from the cleaned text and the voice; a hit
      // skips the request.
      const cached = await this._deps.store.find(name);
      if (cached) return cached;
      const contexts = ttsContextTexts(raw);
      // The lookup is asynchronous, so a stop may have come meanwhile. No `await` lies between
      // this check and the listener set in `_requestOnce`, so no abort can slip through.
      if (utt.cancelled) return '';
      const uri = await this._requestOnce(cleaned, name, modifierFlag ? contexts : null, utt);
      if (uri) return uri;
    } catch (e) {
      if (!utt.cancelled) log.debug(`tts: attempt ${retryCount + 1} failed: ${String(e)}`);
    }
    return this._retryGenerateFullAudio(cleaned, raw, retryCount, utt);
  }

  private async _retryGenerateFullAudio(
    cleaned: string,
    raw: string,
    n: number,
    utt: Utterance,
  ): Promise<string> {
    if (utt.cancelled) return '';
    const random = this._deps.random ?? Math.random;
    // Waits 1000, 2000, then 4000 ms, plus 0 to 499 ms of jitter; a stop cuts the wait short,
    // hence the check after it.
    await sleep(1000 * 2 ** n + Math.floor(random() * 500), utt.abort.signal);
    if (utt.cancelled) return '';
    // `false` makes the retry send null context texts.
    return this._generateFullAudio(cleaned, utt, raw, false, n + 1);
  }

  /** One streaming request; resolves with the cached URI, or '' for an answer without usable audio. */
  private async _requestOnce(
    cleaned: string,
    name: string,
    contexts: string[] | null,
    utt: Utterance,
  ): Promise<string> {
    const s = this._deps.settings();
    // Each attempt has its own controller, so that a time-out ends just this request. Aborting the
    // utterance's controller instead would also cancel the retries.
    const attempt = new AbortController();
    const cancel = () => attempt.abort(utt.abort.signal.reason);
    utt.abort.signal.addEventListener('abort', cancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Send and receive time-outs: no answer, or no chunk, for 30 s ends the attempt.
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => attempt.abort(new Error('tts request timed out')), TTS_REQUEST_TIMEOUT_MS);
    };
    arm();
    try {
      const request = this._deps.fetch(s.ttsEndpointUrl, {
        method: 'POST',
        headers: {
          'X-Api-App-Id': s.ttsAppId,
          'X-Api-Access-Key': s.ttsAccessKey,
          'X-Api-Resource-Id': s.ttsResourceId,
          'Content-Type': 'application/json',
          Connection: 'keep-alive',
        },
        body: JSON.stringify(ttsRequestBody(cleaned, utt.voiceId, contexts)),
        signal: attempt.signal,
      });
      // Raced against the signal, so a time-out or stop gets through even when the fetch ignores
      // it. The rejection is caught in `_generateFullAudio`, which then decides about a retry.
      const res = await untilAborted(request, attempt.signal);
      if (utt.cancelled) return '';
      if (!res.ok) {
        log.debug(`tts: service answered HTTP ${res.status}`);
        return '';
      }
      if (!res.body || typeof res.body.getReader !== 'function') return '';
      const stream = res.body.getReader();
      const records = new TtsRecordReader();
      const close = () => {
        try {
          stream.cancel().catch(() => undefined);
        } catch {
          // A reader that cannot be cancelled is dropped all the same.
        }
      };
      try {
        for (;;) {
          // Restarted for each chunk, so an answer may take longer than 30 s in all as long as
          // chunks keep coming.
          arm();
          const { done, value } = await untilAborted(stream.read(), attempt.signal);
          if (utt.cancelled) return '';
          if (done) break;
          if (!value) continue;
          const signal = records.push(value);
          if (signal) {
            // Audio received before the error is dropped with `records`, so a partial file never
            // reaches the cache.
            if (signal.kind === 'error') {
              log.debug(`tts: service error ${signal.code} ${signal.message}`);
              return '';
            }
            return this._save(name, records);
          }
        }
      } finally {
        // Every way out releases the body, also one that stalled or ran past the record cap.
        close();
      }
      const last = records.finish();
      // The stream has ended without `push` reporting completion. Audio is saved only if `finish`
      // reports it now, as a truncated answer would otherwise be cached as whole.
      if (last?.kind === 'done') return this._save(name, records);
      log.debug('tts: answer ended without the completion record');
      return '';
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // The utterance's signal outlives the attempt, so its listener is removed here and does not
      // pile up over the retries.
      utt.abort.signal.removeEventListener('abort', cancel);
    }
  }

  private async _save(name: string, records: TtsRecordReader): Promise<string> {
    if (records.audioLength === 0) {
      // An empty file would be replayed from the cache forever as silence.
      log.debug('tts: completion without audio');
      return '';
    }
    try {
      const uri = await this._deps.store.write(name, records.audio());
      // Not awaited, so playback need not wait for the clean-up, and a failed prune does not lose
      // the file just written.
      this._deps.store
        .prune(TTS_MAX_CACHE_FILES)
        .catch((e: unknown) => log.debug('tts: cache prune failed: ' + String(e)));
      return uri;
    } catch (e) {
      // Reported as an empty URI, which sends the utterance into its next attempt with a new
      // request.
      log.debug('tts: writing the audio failed: ' + String(e));
      return '';
    }
  }
}
