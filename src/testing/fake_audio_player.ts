/*
 * Stands in for the audio player without playing anything. Commands from the code under test are
 * only logged, and nothing is reported back by itself: a test calls the report methods, which pass
 * the value to the listeners set last.
 */
import type { FileAudioPlayer, FileAudioPlayerListeners } from '../platform/audio_player';

/** A file player for Jest: records what it was told and lets a test raise the player's reports. */
export class FakeFileAudioPlayer implements FileAudioPlayer {
  listeners: FileAudioPlayerListeners = {};
  calls: string[] = [];
  volumes: number[] = [];
  loaded: string[] = [];
  configured = 0;
  failConfigure = false;

  setListeners(listeners: FileAudioPlayerListeners): void {
    this.listeners = listeners;
  }
  load(uri: string): void {
    this.calls.push('load');
    this.loaded.push(uri);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  setVolume(volume: number): void {
    this.volumes.push(volume);
  }
  async configureForSpeech(): Promise<void> {
    // Counted before the possible throw, so failed attempts are included.
    this.configured++;
    if (this.failConfigure) throw new Error('no audio session');
  }
  release(): void {
    this.calls.push('release');
  }

  get volume(): number | undefined {
    // The last volume set, or undefined before the first one.
    return this.volumes[this.volumes.length - 1];
  }

  // Reports of the "device".
  duration(ms: number): void {
    this.listeners.onDuration?.(ms);
  }
  position(ms: number): void {
    this.listeners.onPosition?.(ms);
  }
  complete(): void {
    this.listeners.onComplete?.();
  }
  error(message = 'media error'): void {
    this.listeners.onError?.(message);
  }
}
