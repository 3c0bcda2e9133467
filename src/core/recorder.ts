import { action, makeObservable, observable, observableRef } from 'mobx';

import {
  type Amplitude,
  type AudioRecorder,
  createAudioRecorder,
  type RecordConfig,
  type RecordState,
} from '../platform/audio_recorder';
import { documentsDirectory } from '../platform/local_file';
import { EventBus } from './event_bus';
import { log } from './log';

export const SoundsMessageStatus = {
  none: 'none',
  recording: 'recording',
  canceling: 'canceling',
  textProcessing: 'textProcessing',
  textProcessed: 'textProcessed',
} as const;
export type SoundsMessageStatus = (typeof SoundsMessageStatus)[keyof typeof SoundsMessageStatus];

export const SendContentType = { voice: 'voice' } as const;
export type SendContentType = (typeof SendContentType)[keyof typeof SendContentType];

/** 16 kHz mono WAV for speech recognition; the platform's voice processing stays off. */
export const RECORD_CONFIG: RecordConfig = {
  encoder: 'wav',
  bitRate: 256000,
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  android: {
    manageBluetooth: true,
    audioSource: 'defaultSource',
    audioManagerMode: 'modeNormal',
    speakerphone: false,
    muteAudio: false,
  },
  ios: {
    manageAudioSession: true,
    categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'],
  },
  audioInterruption: 'pause',
};

/** A recording of at most this many whole seconds; the ticker stops it when it passes the limit. */
export const MAX_RECORD_SECONDS = 60;
/** The finger counts as "slid away" more than this many logical pixels above the screen's bottom edge. */
export const CANCEL_ZONE_PX = 120;
const AMPLITUDE_INTERVAL_MS = 200;

export const RECORDING_TOO_SHORT = '录制时间过短';
export const NO_RECORD_PERMISSION = '未获取录音权限';
export const RECORDING_FAILED = '录音失败，请重试';

/** Hands out recording file paths, five of them made ahead so the first presses need no directory lookup. */
export class AudioPathManager {
  static readonly _internal = new AudioPathManager();
  static get instance(): AudioPathManager {
    return AudioPathManager._internal;
  }

  private readyPaths: string[] = [];
  private handedOut = new Set<string>();
  private pregenerated: Promise<void> | null = null;

  constructor(
    private readonly directory: () => string = documentsDirectory,
    private readonly now: () => number = Date.now,
  ) {}

  /** Completes when the paths made ahead are ready (or their making failed). */
  get ready(): Promise<void> {
    return this.start();
  }

  private start(): Promise<void> {
    if (!this.pregenerated) {
      this.pregenerated = (async () => {
        try {
          const dir = this.directory();
          const stamp = this.now();
          for (let i = 0; i < 5; i++) this.readyPaths.push(`${dir}audio_${stamp}_${i}.m4a`);
        } catch (e) {
          log.debug('Failed to pregenerate audio paths: ' + String(e));
        }
      })();
    }
    return this.pregenerated;
  }

  /** The last ready path (number 4 first), then fresh time-stamped names; never the same path twice. */
  async getPath(): Promise<string> {
    await this.start();
    const ready = this.readyPaths.pop();
    if (ready !== undefined) {
      this.handedOut.add(ready);
      return ready;
    }
    const dir = this.directory();
    let stamp = this.now();
    // Two presses within one millisecond must not share a file.
    while (this.handedOut.has(`${dir}audio_${stamp}.m4a`)) stamp += 1;
    const path = `${dir}audio_${stamp}.m4a`;
    this.handedOut.add(path);
    return path;
  }
}

/** The recorder's access to its paths, as the recording controller uses it. */
export const AudioRecorderMixin = {
  _getPath(): Promise<string> {
    return AudioPathManager.instance.getPath();
  },
};

/** What the press-to-talk button lends the controller: the outside effects of a press. */
export interface RecorderHost {
  onSend(type: SendContentType, path: string): void;
  /** Less than a whole second was recorded ("录制时间过短"). */
  tooShort(): void;
  /** The recording ran but its file could not be written. */
  recordingFailed(): void;
  /** The floating snack bar when the microphone cannot be used ("未获取录音权限"). */
  permissionDenied(): void;
  vibrate(): void;
  onStatusChanged?(status: SoundsMessageStatus): void;
}

const silentHost: RecorderHost = {
  onSend: () => undefined,
  tooShort: () => undefined,
  recordingFailed: () => undefined,
  permissionDenied: () => undefined,
  vibrate: () => undefined,
};

/**
 * Phases of one press: `idle` → `starting` (overlay up, asking for the microphone) → `recording` → `stopping`
 * (file being written) → `idle`. The status the overlay shows (`recording`/`canceling`) runs beside it.
 */
export type RecorderPhase = 'idle' | 'starting' | 'recording' | 'stopping';

export type RecorderEvent =
  | { type: 'press' }
  | { type: 'prepared'; seq: number; ok: boolean }
  | { type: 'started'; seq: number }
  | { type: 'startFailed'; seq: number; error: unknown }
  | { type: 'move'; y: number; screenHeight: number }
  | { type: 'endRec' }
  | { type: 'pressCancelled' }
  | { type: 'tick' }
  | { type: 'stopped'; path: string | null }
  | { type: 'dispose' };

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export type OnCompleted = (path: string | null, seconds: number) => void;

export class SoundsRecorderController {
  status: SoundsMessageStatus = SoundsMessageStatus.none;
  amplitude: Amplitude = { current: 0, max: 1 };
  /** Newest first: (current + 50) / 50 per amplitude event. */
  waveform: number[] = [];
  seconds = 0;
  /** Whether the recording overlay is shown. */
  maskVisible = false;
  phase: RecorderPhase = 'idle';

  readonly recorder: AudioRecorder;
  host: RecorderHost;

  private stateSub: (() => void) | null = null;
  private amplitudeSub: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopResult: Deferred<string | null> | null = null;
  private doneCallback: OnCompleted | null = null;
  private onDuration: ((seconds: number) => void) | null = null;
  private seq = 0;
  /** The recorder has actually started (its start is asynchronous). */
  private live = false;
  /** Released while the recorder was still starting: stop it as soon as it runs. */
  private stopWanted = false;
  private initialized = false;
  private wavSupported = false;
  private disposed = false;

  constructor(opts: { recorder?: AudioRecorder; host?: RecorderHost; paths?: () => Promise<string> } = {}) {
    this.recorder = opts.recorder ?? createAudioRecorder();
    this.host = opts.host ?? silentHost;
    if (opts.paths) this._getPath = opts.paths;
    makeObservable(this, {
      status: observable,
      amplitude: observableRef,
      waveform: observableRef,
      seconds: observable,
      maskVisible: observable,
      phase: observable,
      transition: action,
      reset: action,
      updateStatus: action,
    });
  }

  _getPath: () => Promise<string> = () => AudioRecorderMixin._getPath();

  // ----- the press, as the button reports it -----

  press(): void {
    this.transition({ type: 'press' });
  }

  move(y: number, screenHeight: number): void {
    this.transition({ type: 'move', y, screenHeight });
  }

  release(): void {
    this.endRec();
  }

  pressCancelled(): void {
    this.transition({ type: 'pressCancelled' });
  }

  /** The button went away: stop and free the microphone, send nothing. */
  dispose(): void {
    this.transition({ type: 'dispose' });
  }

  // ----- the recorder's own operations -----

  async hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  async isEncoderSupported(): Promise<boolean> {
    const ok = await this.recorder.isEncoderSupported('wav');
    if (!ok)
      log.debug(
        'WAV recording unsupported; encoders available: ' +
          (await this.recorder.supportedEncoders()).join(', '),
      );
    return ok;
  }

  /** Starts a recording; completes once the recorder runs (rejects when it cannot start). */
  async beginRec(
    onAmplitude: (a: Amplitude) => void,
    onCompleted: OnCompleted,
    onDuration: (seconds: number) => void,
    onStateChanged: (state: RecordState) => void,
  ): Promise<void> {
    this.reset();
    this.stopResult = deferred();
    this.doneCallback = onCompleted;
    this.onDuration = onDuration;
    this.updateStatus(SoundsMessageStatus.recording);
    EventBus.instance.emitRecordingStateChanged(true);
    this.ticker = setInterval(() => this.transition({ type: 'tick' }), 1000);
    this.stateSub = this.recorder.onStateChanged((state) => onStateChanged(state));
    const path = await this._getPath();
    this.amplitudeSub = this.recorder.onAmplitudeChanged(
      AMPLITUDE_INTERVAL_MS,
      action((a: Amplitude) => {
        this.amplitude = a;
        this.waveform = [(a.current + 50) / 50, ...this.waveform];
        onAmplitude(a);
      }),
    );
    await this.recorder.start(RECORD_CONFIG, path);
  }

  endRec(): void {
    this.transition({ type: 'endRec' });
  }

  /** Drops subscriptions, ticker and pending result; it does not stop the recorder. */
  reset(): void {
    this.stateSub?.();
    this.stateSub = null;
    this.amplitudeSub?.();
    this.amplitudeSub = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.stopResult = null;
    this.seconds = 0;
    this.amplitude = { current: 0, max: 1 };
    this.waveform = [];
    EventBus.instance.emitRecordingStateChanged(false);
    this.updateStatus(SoundsMessageStatus.none);
  }

  updateStatus(status: SoundsMessageStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.host.onStatusChanged?.(status);
  }

  /** The one place where a press moves between phases. */
  transition(e: RecorderEvent): void {
    const phase = this.phase;
    switch (e.type) {
      case 'press': {
        if (phase !== 'idle' || this.disposed) return;
        this.seq += 1;
        this.phase = 'starting';
        this.maskVisible = true;
        this.host.vibrate();
        void this._prepare(this.seq);
        return;
      }
      case 'prepared': {
        if (this.disposed || e.seq !== this.seq) return;
        if (!e.ok) {
          if (phase === 'starting') {
            this._removeMask();
            this.phase = 'idle';
          }
          this.host.permissionDenied();
          return;
        }
        // The press ended while we were asking: the start is abandoned.
        if (phase !== 'starting') return;
        this.phase = 'recording';
        this.live = false;
        this.stopWanted = false;
        void this._startRecording(e.seq);
        return;
      }
      case 'started': {
        if (e.seq !== this.seq || phase !== 'recording') return;
        this.live = true;
        if (this.stopWanted) this._stopRecorder();
        return;
      }
      case 'startFailed': {
        if (this.disposed || e.seq !== this.seq || phase !== 'recording') return;
        log.debug('recorder did not start: ' + String(e.error));
        this.phase = 'idle';
        this.reset();
        this._removeMask();
        this.host.permissionDenied();
        return;
      }
      case 'move': {
        if (this.status === SoundsMessageStatus.none) return;
        this.updateStatus(
          e.screenHeight - Math.abs(e.y) > CANCEL_ZONE_PX
            ? SoundsMessageStatus.canceling
            : SoundsMessageStatus.recording,
        );
        return;
      }
      case 'endRec': {
        switch (phase) {
          case 'recording':
            // A recorder that died on its own still goes through stop, which then reports no file.
            if (this.live) this._stopRecorder();
            else this.stopWanted = true;
            return;
          case 'starting':
            // Let go before the microphone was ready: counts as too short.
            this.phase = 'idle';
            (this.doneCallback ?? this._onCompleted)(null, 0);
            this.reset();
            return;
          case 'stopping':
            // Already stopping (the 60th second): the result is on its way and must not be dropped.
            return;
          case 'idle':
            this.reset();
            return;
        }
        return;
      }
      case 'pressCancelled': {
        if (phase === 'starting') {
          this.transition({ type: 'endRec' });
          return;
        }
        if (this.status === SoundsMessageStatus.none) return;
        this.transition({ type: 'endRec' });
        this._removeMask();
        return;
      }
      case 'tick': {
        if (phase !== 'recording') return;
        this.seconds += 1;
        if (this.seconds > MAX_RECORD_SECONDS - 1) this.transition({ type: 'endRec' });
        this.onDuration?.(this.seconds);
        return;
      }
      case 'stopped': {
        if (phase !== 'stopping') return;
        this.phase = 'idle';
        const done = this.doneCallback ?? this._onCompleted;
        done(e.path, this.seconds);
        this.reset();
        return;
      }
      case 'dispose': {
        if (this.disposed) return;
        this.disposed = true;
        this.seq += 1;
        this.phase = 'idle';
        this.maskVisible = false;
        this.reset();
        void this.recorder.dispose();
        return;
      }
    }
  }

  private async _prepare(seq: number): Promise<void> {
    let ok = false;
    try {
      if (!this.initialized) {
        this.initialized = true;
        this.wavSupported = await this.isEncoderSupported();
      }
      ok = (await this.hasPermission()) && this.wavSupported;
    } catch (e) {
      log.debug('microphone check failed: ' + String(e));
    }
    this.transition({ type: 'prepared', seq, ok });
  }

  private async _startRecording(seq: number): Promise<void> {
    try {
      await this.beginRec(
        () => undefined,
        this._onCompleted,
        (s) => log.debug('recording seconds ' + s),
        (state) => log.debug('recorder state ' + state),
      );
      this.transition({ type: 'started', seq });
    } catch (error) {
      this.transition({ type: 'startFailed', seq, error });
    }
  }

  private _stopRecorder(): void {
    this.phase = 'stopping';
    const pending = this.stopResult ?? deferred<string | null>();
    this.stopResult = pending;
    this.recorder.stop().then(
      (path) => pending.resolve(path),
      (e: unknown) => {
        log.debug('recorder stop failed: ' + String(e));
        pending.resolve(null);
      },
    );
    void pending.promise.then((path) => this.transition({ type: 'stopped', path }));
  }

  /** What a finished press leads to, by the status at the moment the recorder stopped. */
  _onCompleted: OnCompleted = (path, seconds) => {
    if (seconds <= 0) {
      this._removeMask();
      this.host.tooShort();
      return;
    }
    switch (this.status) {
      case SoundsMessageStatus.recording:
        if (path) this.host.onSend(SendContentType.voice, path);
        else this.host.recordingFailed();
        this._removeMask();
        return;
      case SoundsMessageStatus.canceling:
        this._removeMask();
        return;
      case SoundsMessageStatus.textProcessing:
        this.updateStatus(SoundsMessageStatus.textProcessed);
        return;
      default:
        return;
    }
  };

  _removeMask(): void {
    if (!this.maskVisible) return;
    this.maskVisible = false;
    this.updateStatus(SoundsMessageStatus.none);
  }
}
