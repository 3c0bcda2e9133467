import { lazyPart, partArrived } from '../core/navigation/lazy_part';
import type { SpeechPlayer } from './reply_speech';

// The speech player (its parser, file store and audio output) speaks only after a tap or a reply: fetched
// once the first screen is painted, or on first use.
const player = lazyPart(() => import('../core/bytedance_tts_player'));

/** The shared speech player: at once when loaded, else once fetched. */
export function sharedSpeechPlayer(): SpeechPlayer | Promise<SpeechPlayer> {
  const loaded = player.loaded;
  if (loaded) return loaded.BytedanceTTSPlayer.instance;
  return player.load().then((m) => m.BytedanceTTSPlayer.instance);
}

/** The shared player once it has come by other means: start-up's listening waits for it, never fetches it. */
export function speechPlayerArrived(): Promise<SpeechPlayer> {
  return partArrived(player).then((m) => m.BytedanceTTSPlayer.instance);
}
