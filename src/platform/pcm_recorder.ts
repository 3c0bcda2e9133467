import { log } from '../core/log';
import { encodeWav, floatToInt16, levelDbfs, resample, WAV_SAMPLE_RATE } from './wav_encoder';

export type AudioEncoder = 'wav' | 'pcm16bits';

/** What a recording is made with; only 16-bit PCM in a WAV container is produced here. */
export interface RecordConfig {
  encoder: AudioEncoder;
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  android: {
    manageBluetooth: boolean;
    audioSource: 'defaultSource' | 'mic';
    audioManagerMode: 'modeNormal';
    speakerphone: boolean;
    muteAudio: boolean;
  };
  ios: {
    manageAudioSession: boolean;
    categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
  };
  /** Pause on an audio interruption (a call) instead of stopping. */
  audioInterruption: 'pause' | 'none';
}

export type RecordState = 'record' | 'pause' | 'stop';

/** Levels in dBFS: the latest block and the loudest so far. */
export interface Amplitude {
  current: number;
  max: number;
}

export interface AudioRecorder {
  /** Asks for the microphone when it has not been granted yet. */
  hasPermission(): Promise<boolean>;
  isEncoderSupported(encoder: AudioEncoder): Promise<boolean>;
  supportedEncoders(): Promise<AudioEncoder[]>;
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording and writes the file; the path, or null when nothing was recording or the write failed. */
  stop(): Promise<string | null>;
  isRecording(): boolean;
  onStateChanged(listener: (state: RecordState) => void): () => void;
  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): () => void;
  /** Stops any capture without writing a file and frees the microphone. */
  dispose(): Promise<void>;
}

/** A microphone capture that delivers mono float blocks at its own rate. */
export interface PcmSource {
  start(onBlock: (samples: Float32Array, sampleRate: number) => void): Promise<void>;
  stop(): Promise<void>;
}

export interface PcmRecorderDeps {
  createSource: () => PcmSource;
  hasPermission: () => Promise<boolean>;
  supported: () => Promise<AudioEncoder[]>;
  writeFile: (path: string, bytes: Uint8Array, mimeType: string) => Promise<void>;
}

/**
 * The recorder over any PCM capture: collects the blocks, reports levels, and on stop resamples to the
 * configured rate and writes a 16-bit mono WAV file.
 */
export class PcmWavRecorder implements AudioRecorder {
  private source: PcmSource | null = null;
  private blocks: Float32Array[] = [];
  private sourceRate = WAV_SAMPLE_RATE;
  private config: RecordConfig | null = null;
  private path: string | null = null;
  private recording = false;
  private current = -160;
  private max = -160;
  private stateListeners = new Set<(s: RecordState) => void>();

  constructor(private readonly deps: PcmRecorderDeps) {}

  hasPermission(): Promise<boolean> {
    return this.deps.hasPermission();
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    return (await this.deps.supported()).includes(encoder);
  }

  supportedEncoders(): Promise<AudioEncoder[]> {
    return this.deps.supported();
  }

  isRecording(): boolean {
    return this.recording;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.recording || this.source) throw new Error('recorder already started');
    this.blocks = [];
    this.config = config;
    this.path = path;
    this.current = -160;
    this.max = -160;
    const source = this.deps.createSource();
    this.source = source;
    try {
      await source.start((samples, rate) => {
        if (this.source !== source) return;
        this.sourceRate = rate;
        this.blocks.push(samples);
        this.current = levelDbfs(samples);
        if (this.current > this.max) this.max = this.current;
      });
    } catch (e) {
      this.source = null;
      throw e;
    }
    if (this.source !== source) {
      // Disposed while the microphone was opening.
      await source.stop().catch(() => undefined);
      throw new Error('recorder released while starting');
    }
    this.recording = true;
    this.emit('record');
  }

  async stop(): Promise<string | null> {
    const source = this.source;
    if (!source || !this.recording || !this.config || !this.path) return null;
    this.recording = false;
    this.source = null;
    const path = this.path;
    const config = this.config;
    let result: string | null = null;
    try {
      await source.stop();
      await this.deps.writeFile(path, this.encode(config), 'audio/wav');
      result = path;
    } catch (e) {
      log.debug('recording could not be written', String(e));
    }
    this.blocks = [];
    this.emit('stop');
    return result;
  }

  private encode(config: RecordConfig): Uint8Array {
    let total = 0;
    for (const b of this.blocks) total += b.length;
    const all = new Float32Array(total);
    let offset = 0;
    for (const b of this.blocks) {
      all.set(b, offset);
      offset += b.length;
    }
    return encodeWav(floatToInt16(resample(all, this.sourceRate, config.sampleRate)), config.sampleRate, 1);
  }

  onStateChanged(listener: (state: RecordState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): () => void {
    const timer = setInterval(() => {
      if (this.recording) listener({ current: this.current, max: this.max });
    }, intervalMs);
    return () => clearInterval(timer);
  }

  async dispose(): Promise<void> {
    const source = this.source;
    this.source = null;
    this.recording = false;
    this.blocks = [];
    if (source) await source.stop().catch((e: unknown) => log.debug('microphone release failed', String(e)));
  }

  private emit(state: RecordState): void {
    for (const l of [...this.stateListeners]) l(state);
  }
}
