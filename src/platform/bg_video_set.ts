import { log } from '../core/log';
import type { BgVideoPlayer, BgVideoPlayerFactory } from './bg_video_player';

/** Looks a background video up in the download cache once per address; undefined means stream the URL. */
export async function cachedVideoPath(
  known: Map<string, string>,
  url: string,
  getFile: (url: string) => Promise<string>,
): Promise<string | undefined> {
  const path = known.get(url);
  if (path) return path;
  try {
    const file = await getFile(url);
    known.set(url, file);
    return file;
  } catch (e) {
    log.warn('background video not cached, streaming it', String(e));
    return undefined;
  }
}

/** A looping player on `source`, playing when asked; undefined (and released) when it cannot open. */
export async function startLoopingPlayer(
  factory: BgVideoPlayerFactory,
  source: string,
  opts: { volume?: number; play: boolean },
): Promise<BgVideoPlayer | undefined> {
  const player = factory(source);
  try {
    await player.initialize();
    player.setLooping(true);
    if (opts.volume !== undefined) player.setVolume(opts.volume);
    if (opts.play) await player.play();
    return player;
  } catch (e) {
    log.warn('background video could not start', String(e));
    await player.dispose().catch(() => {});
    return undefined;
  }
}

/** Pauses every ready player that plays (the microphone or another page needs the sound). */
export function pauseAllPlayers(players: Iterable<BgVideoPlayer>): void {
  for (const p of players) {
    try {
      if (p.isInitialized && p.isPlaying) p.pause();
    } catch (e) {
      log.debug('background video did not pause', String(e));
    }
  }
}

/** Plays the ready player of the background on show again. */
export function resumePlayer(player: BgVideoPlayer | undefined): void {
  if (!player || !player.isInitialized) return;
  player.play().catch((e: unknown) => log.debug('background video did not play', String(e)));
}
