import { action, makeObservable, observable, observableRef } from 'mobx';

import { log } from '../core/log';
import { isVideo } from '../core/video_address';
import {
  type BgVideoPlayer,
  type BgVideoPlayerFactory,
  createBgVideoPlayer,
} from '../platform/bg_video_player';
import { cachedVideoPath, pauseAllPlayers, resumePlayer, startLoopingPlayer } from '../platform/bg_video_set';
import {
  CHAT_BG_VIDEO_CACHE,
  CHAT_BG_VIDEO_OPTIONS,
  type FileCache,
  openFileCache,
} from '../platform/file_cache';

export { isVideo };

let videoCache: FileCache | undefined;

/** The background videos' download cache, one per process. */
export function chatVideoCache(): FileCache {
  return (videoCache ??= openFileCache(CHAT_BG_VIDEO_CACHE, CHAT_BG_VIDEO_OPTIONS));
}

/** Tests: drop the process-wide cache so the next use opens it again. */
export function resetChatVideoCache(): void {
  videoCache = undefined;
}

export interface BackgroundHost {
  urls(): readonly string[];
  currentIndex(): number;
  /** The players' volume; undefined leaves the player's own. */
  volume(): number | undefined;
  isClosed(): boolean;
}

/**
 * The looping background video players of a chat, one per video of its media list keyed by the index
 * there, built the current one first from the download cache. A build asked for while one runs is
 * remembered and runs right after it, so the players always match the list shown.
 */
export class BackgroundVideos {
  /** How players are made; tests hand in fakes. */
  static playerFactory: BgVideoPlayerFactory = createBgVideoPlayer;

  players = new Map<number, BgVideoPlayer>();
  building = false;
  /** Media URL -> the local address the file cache gave for it. */
  readonly paths = new Map<string, string>();
  private rebuildWanted = false;

  constructor(private readonly host: BackgroundHost) {
    makeObservable<BackgroundVideos, 'setPlayers' | 'setBuilding'>(this, {
      players: observableRef,
      building: observable,
      setPlayers: action,
      setBuilding: action,
    });
  }

  private setPlayers(players: Map<number, BgVideoPlayer>): void {
    this.players = players;
  }

  private setBuilding(on: boolean): void {
    this.building = on;
  }

  cacheFile(url: string): Promise<string | undefined> {
    return cachedVideoPath(this.paths, url, (u) => chatVideoCache().getFile(u));
  }

  private async setUp(i: number, urls: readonly string[], into: Map<number, BgVideoPlayer>): Promise<void> {
    const url = urls[i];
    if (url === undefined || !isVideo(url)) return;
    const path = await this.cacheFile(url);
    if (this.host.isClosed()) return;
    const player = await startLoopingPlayer(BackgroundVideos.playerFactory, path ?? url, {
      volume: this.host.volume(),
      play: i === this.host.currentIndex(),
    });
    if (player) into.set(i, player);
  }

  async build(): Promise<void> {
    if (this.building) {
      this.rebuildWanted = true;
      return;
    }
    this.setBuilding(true);
    try {
      do {
        this.rebuildWanted = false;
        const urls = [...this.host.urls()];
        const current = this.host.currentIndex();
        const old = [...this.players.values()];
        const built = new Map<number, BgVideoPlayer>();
        if (current < urls.length) {
          await this.setUp(current, urls, built);
          await Promise.all(urls.map((_, i) => (i === current ? undefined : this.setUp(i, urls, built))));
        }
        if (this.host.isClosed()) {
          await Promise.all([...built.values()].map((p) => p.dispose().catch(() => {})));
          return;
        }
        this.setPlayers(built);
        await Promise.all(
          old.map((p) => p.dispose().catch((e: unknown) => log.debug('old player', String(e)))),
        );
      } while (this.rebuildWanted && !this.host.isClosed());
    } finally {
      this.setBuilding(false);
    }
  }

  /** Starts a build nobody waits for; a failure is logged. */
  rebuild(): void {
    this.build().catch((e: unknown) => log.warn('background players not built', String(e)));
  }

  pauseAll(): void {
    pauseAllPlayers(this.players.values());
  }

  resume(index: number): void {
    resumePlayer(this.players.get(index));
  }

  /** Plays the current page's player again (after a recording, a page on top). */
  resumeCurrent(): void {
    this.resume(this.host.currentIndex());
  }

  setVolume(volume: number): void {
    for (const p of this.players.values()) p.setVolume(volume);
  }

  /** Pauses and releases every player (one that fails is only logged) and empties the set. */
  dispose(): void {
    for (const p of this.players.values()) {
      try {
        p.pause();
      } catch (e) {
        log.debug('background video did not pause', String(e));
      }
      p.dispose().catch((e: unknown) => log.debug('background video not released', String(e)));
    }
    this.setPlayers(new Map());
  }
}
