import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { BgVideoPlayer } from './bg_video_player_shared';

export type { BgVideoPlayer, BgVideoPlayerFactory } from './bg_video_player_shared';

/**
 * In the browser the player has no media element until its view is drawn, so it cannot report "ready"
 * before that: it counts as initialised once made, and the view starts it when it mounts.
 */
class WebBgVideoPlayer implements BgVideoPlayer {
  readonly native: VideoPlayer;
  isInitialized = false;
  private wantsPlay = false;

  constructor(readonly source: string) {
    this.native = createVideoPlayer(source);
  }

  get isPlaying(): boolean {
    return this.wantsPlay;
  }
  async initialize(): Promise<void> {
    this.isInitialized = true;
  }
  setLooping(on: boolean): void {
    this.native.loop = on;
  }
  setVolume(volume: number): void {
    this.native.volume = volume;
    this.native.muted = volume === 0;
  }
  async play(): Promise<void> {
    this.wantsPlay = true;
    this.native.play();
  }
  pause(): void {
    this.wantsPlay = false;
    this.native.pause();
  }
  async dispose(): Promise<void> {
    this.wantsPlay = false;
    this.native.release();
  }
}

export function createBgVideoPlayer(source: string): BgVideoPlayer {
  return new WebBgVideoPlayer(source);
}
