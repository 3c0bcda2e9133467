/** One background video: made on a local file or a URL, initialised, then played or paused. */
export interface BgVideoPlayer {
  readonly source: string;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Resolves once the video can play; throws when it cannot be opened. */
  initialize(): Promise<void>;
  setLooping(on: boolean): void;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  dispose(): Promise<void>;
  /** The platform player the video view draws (absent in tests). */
  readonly native?: unknown;
}

export type BgVideoPlayerFactory = (source: string) => BgVideoPlayer;
