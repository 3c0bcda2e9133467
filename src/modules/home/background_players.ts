import { log } from '../../core/log';

/** One looping background video, as the home chat drives it. */
export interface BackgroundPlayer {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  volume: number;
  /** Prepares the source; false when it cannot play. */
  initialize(): Promise<boolean>;
  play(): void;
  pause(): void;
  dispose(): void;
  /** What a video view draws (an expo-video player); undefined for test players. */
  readonly native?: unknown;
}

/** `created` runs once the underlying player exists, so a view can show it while it gets ready. */
export type BackgroundPlayerFactory = (url: string, created?: () => void) => BackgroundPlayer;

const READY_TIMEOUT_MS = 15_000;

/** expo-video players, loaded on first use (Jest runs without the native video module). */
export const expoVideoPlayer: BackgroundPlayerFactory = (url, created) => {
  let player: import('expo-video').VideoPlayer | null = null;
  let ready = false;
  let disposed = false;
  let volume = 0;
  return {
    get isInitialized() {
      return ready && !disposed;
    },
    get isPlaying() {
      return player?.playing ?? false;
    },
    get volume() {
      return volume;
    },
    set volume(v: number) {
      volume = v;
      if (player) {
        player.volume = v;
        player.muted = v === 0;
      }
    },
    get native() {
      return player ?? undefined;
    },
    async initialize() {
      if (disposed) return false;
      try {
        const { createVideoPlayer } = await import('expo-video');
        if (!player) {
          player = createVideoPlayer({ uri: url });
          created?.();
        }
        const p = player;
        p.loop = true;
        p.volume = volume;
        p.muted = volume === 0;
        if (p.status === 'readyToPlay') return (ready = true);
        ready = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
          const sub = p.addListener('statusChange', ({ status }) => {
            if (status !== 'readyToPlay' && status !== 'error') return;
            clearTimeout(timer);
            sub.remove();
            resolve(status === 'readyToPlay');
          });
        });
        return ready && !disposed;
      } catch (e) {
        log.debug('background video not ready', String(e));
        return false;
      }
    },
    play() {
      if (!disposed) player?.play();
    },
    pause() {
      if (!disposed) player?.pause();
    },
    dispose() {
      disposed = true;
      try {
        player?.release();
      } catch (e) {
        log.debug('background video not released', String(e));
      }
      player = null;
    },
  };
};
