// Lets the end-to-end tests drive the speech player and the recognition token through `globalThis.__quilvera.speech`.
import { AccessToken } from '../core/access_token';
import { BytedanceTTSPlayer } from '../core/bytedance_tts_player';

const progress: Record<string, number | string>[] = [];
const states: string[] = [];
let watching = false;

function player(): BytedanceTTSPlayer {
  const p = BytedanceTTSPlayer.instance;
  // The streams are subscribed to once, on the first speak, stop or playerState call. Without the
  // flag each further call would add listeners and log events repeatedly. Reading progress or
  // states does not subscribe, so both stay empty until one of those calls.
  if (!watching) {
    watching = true;
    p.playProgressStream.listen((e) => progress.push(e.toMap()));
    p.playerStateStream.listen((s) => states.push(s));
  }
  return p;
}

export const speech = {
  speak: (text: string, voiceId: string) => player().speakText(text, voiceId),
  stop: () => player().stop(),
  playerState: () => player().playerState,
  progress: () => progress.slice(),
  states: () => states.slice(),
  clearLog: () => {
    progress.length = 0;
    states.length = 0;
  },
  getToken: () => AccessToken.getToken(),
};

const g = globalThis as { __quilvera?: Record<string, unknown> };
g.__quilvera = { ...g.__quilvera, speech };
