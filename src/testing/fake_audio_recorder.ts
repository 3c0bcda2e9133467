/*
 * Simulates a recorder as a small state machine: a start that succeeds stores the path and turns
 * recording on, and a stop turns it off and gives the path back. State listeners hear of both
 * changes, while amplitude levels arrive only when a test sends them.
 */
import type {
  Amplitude,
  AudioEncoder,
  AudioRecorder,
  RecordConfig,
  RecordState,
} from '../platform/audio_recorder';

/** A recorder without a microphone: tests decide permission, timing of start and what stop hands back. */
export class FakeAudioRecorder implements AudioRecorder {
  permission: boolean | Promise<boolean> = true;
  encoders: AudioEncoder[] = ['wav', 'pcm16bits'];
  /** When set, `start` waits for it. */
  startGate: Promise<void> | null = null;
  startError: Error | null = null;
  /** Whether `stop` hands back the path (false: the file could not be written). */
  writes = true;

  recording = false;
  starts: { config: RecordConfig; path: string }[] = [];
  stops = 0;
  disposals = 0;
  private path: string | null = null;
  private stateListeners = new Set<(s: RecordState) => void>();
  private amplitudeListeners = new Set<(a: Amplitude) => void>();

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    return this.encoders.includes(encoder);
  }

  async supportedEncoders(): Promise<AudioEncoder[]> {
    return this.encoders;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    // Logged before the gate and the error, so a test can see a start that is still waiting or
    // that failed. Recording turns on only after both, and a stop during the wait returns null.
    this.starts.push({ config, path });
    if (this.startGate) await this.startGate;
    if (this.startError) throw this.startError;
    this.path = path;
    this.recording = true;
    this.emit('record');
  }

  async stop(): Promise<string | null> {
    this.stops += 1;
    if (!this.recording) return null;
    // Cleared before the listeners run, so one that asks isRecording on 'stop' gets false.
    this.recording = false;
    this.emit('stop');
    return this.writes ? this.path : null;
  }

  isRecording(): boolean {
    return this.recording;
  }

  onStateChanged(listener: (state: RecordState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onAmplitudeChanged(_intervalMs: number, listener: (a: Amplitude) => void): () => void {
    this.amplitudeListeners.add(listener);
    return () => this.amplitudeListeners.delete(listener);
  }

  /** Sends one level to whoever listens. */
  level(a: Amplitude): void {
    for (const l of [...this.amplitudeListeners]) l(a);
  }

  get listening(): number {
    return this.stateListeners.size + this.amplitudeListeners.size;
  }

  /**
   * Ends recording without a 'stop' event and leaves the listeners registered, so `listening`
   * still counts those not unsubscribed.
   */
  async dispose(): Promise<void> {
    this.disposals += 1;
    this.recording = false;
  }

  private emit(state: RecordState): void {
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.stateListeners]) l(state);
  }
}
