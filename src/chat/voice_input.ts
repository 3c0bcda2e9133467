import { log } from '../core/log';
import { Toast } from '../core/toast';
import { NOT_RECOGNISED_TEXT, recogniseRecording } from '../services/speech_recognition';

export { NOT_RECOGNISED_TEXT };

/**
 * A finished recording as a turn: recognised by the cloud, then handed to `send` unscreened. Answers the
 * text sent, or '' when nothing was (not recognised, a failed request, or the chat closed meanwhile).
 */
export async function recordingToTurn(
  path: string,
  opts: { fetch?: typeof fetch; isClosed: () => boolean; send: (text: string) => unknown },
): Promise<string> {
  const result = await recogniseRecording(path, opts.fetch);
  if (result === undefined || opts.isClosed()) return '';
  if (result === '') {
    Toast.show(NOT_RECOGNISED_TEXT);
    return '';
  }
  Promise.resolve(opts.send(result)).catch((e: unknown) => log.warn('voice turn failed', String(e)));
  return result;
}
