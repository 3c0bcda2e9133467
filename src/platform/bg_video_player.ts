/*
 * Wraps an expo-video player behind the shared background video interface. The constructor creates
 * the native player, `initialize` turns its status events into one promise, and the remaining
 * methods pass straight through to it. `dispose` releases the native player, so no other call
 * should follow it.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { BgVideoPlayer } from './bg_video_player_shared';

export type { BgVideoPlayer, BgVideoPlayerFactory } from './bg_video_player_shared';

const READY_TIMEOUT_MS = 15_000;

class ExpoBgVideoPlayer implements BgVideoPlayer {
  readonly native: VideoPlayer;
  isInitialized = false;

  constructor(readonly source: string) {
    this.native = createVideoPlayer(source);
  }

  get isPlaying(): boolean {
    return this.native.playing;
  }

  initialize(): Promise<void> {
    // A source may be ready before anyone subscribes; waiting for a status change then could run
    // into the timeout.
    if (this.native.status === 'readyToPlay') {
      this.isInitialized = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        sub.remove();
        reject(new Error('video did not become ready'));
      }, READY_TIMEOUT_MS);
      // The timer callback can name `sub` although it is declared later, because it runs only
      // after this executor has finished.
      const sub = this.native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          clearTimeout(timer);
          sub.remove();
          this.isInitialized = true;
          resolve();
        } else if (status === 'error') {
          clearTimeout(timer);
          sub.remove();
          reject(new Error(error?.message ?? 'video failed'));
        }
      });
    });
  }

  setLooping(on: boolean): void {
    this.native.loop = on;
  }
  setVolume(volume: number): void {
    this.native.volume = volume;
    // Volume 0 also mutes; a later non-zero volume unmutes again.
    this.native.muted = volume === 0;
  }
  async play(): Promise<void> {
    this.native.play();
  }
  pause(): void {
    this.native.pause();
  }
  async dispose(): Promise<void> {
    this.native.release();
  }
}

export function createBgVideoPlayer(source: string): BgVideoPlayer {
  return new ExpoBgVideoPlayer(source);
}
