import { settings } from '../config';
import { createFileAudioPlayer } from '../platform/audio_player';
import { ttsFileStore } from '../platform/tts_file_store';
import { type FetchLike, TtsPlayerCore, type TtsPlayerDeps } from './tts_player_core';

export { PlayProgress, type TtsPlayerState } from './tts_player_core';

// The platform's own fetch: a streaming body on device (Expo's fetch) and in the browser.
const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

/** The one speech player of the process: speaks chat messages in a character's voice. */
export class BytedanceTTSPlayer extends TtsPlayerCore {
  private static _instance: BytedanceTTSPlayer | undefined;

  private constructor(deps: TtsPlayerDeps) {
    super(deps);
  }

  static get instance(): BytedanceTTSPlayer {
    if (!BytedanceTTSPlayer._instance) {
      BytedanceTTSPlayer._instance = new BytedanceTTSPlayer({
        audio: createFileAudioPlayer(),
        store: ttsFileStore,
        fetch: platformFetch,
        settings,
      });
    }
    return BytedanceTTSPlayer._instance;
  }
}
