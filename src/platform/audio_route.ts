import { NativeModules } from 'react-native';

import { log } from '../core/log';

interface NativeAudioRoute {
  enableSpeaker?: () => Promise<unknown>;
  disableSpeaker?: () => Promise<unknown>;
}

/** The "audio_route" channel: loudspeaker on or off for the voice call. */
export const AudioRoute = {
  /** Completes after the native answer; a native error reaches the caller. */
  async useSpeaker(on: boolean): Promise<void> {
    const native = (NativeModules as { AudioRoute?: NativeAudioRoute }).AudioRoute;
    const method = on ? native?.enableSpeaker : native?.disableSpeaker;
    if (!method) {
      // A build without the module keeps the system's routing.
      log.debug(
        'audio_route: native module missing, ' + (on ? 'enableSpeaker' : 'disableSpeaker') + ' skipped',
      );
      return;
    }
    await method.call(native);
  },
};
