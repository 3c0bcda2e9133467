import { settings } from '../config';
import { AccessToken } from '../core/access_token';
import { log } from '../core/log';
import { readLocalFile } from '../platform/local_file';
import { serviceUi } from './service_ui';

export const NOT_RECOGNISED_TEXT = '未识别到内容';

/**
 * Sends a finished recording to the cloud recognition while the busy dialog shows. Gives the recognised text,
 * '' when the answer holds none, and undefined when there was no usable answer (no token, unreadable file,
 * transport error, a status other than 200, a body that is not JSON); those failures stay silent.
 */
export async function recogniseRecording(
  path: string,
  fetchImpl: typeof fetch = globalThis.fetch,
): Promise<string | undefined> {
  const close = serviceUi().voiceBusy();
  try {
    const token = await AccessToken.getToken();
    const bytes = await readLocalFile(path);
    const s = settings();
    const query = new URLSearchParams({
      appkey: s.speechAppKey,
      format: 'pcm',
      sample_rate: '16000',
      enable_punctuation_prediction: 'false',
      enable_inverse_text_normalization: 'true',
      enable_voice_detection: 'true',
    });
    const res = await fetchImpl(`${s.speechRecognitionUrl}/stream/v1/asr?${query.toString()}`, {
      method: 'POST',
      headers: {
        'X-NLS-Token': token,
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(bytes.byteLength),
      },
      body: bytes as unknown as BodyInit,
    });
    if (res.status !== 200) {
      close();
      return undefined;
    }
    const text = await res.text();
    close();
    const answer = JSON.parse(text) as unknown;
    const result =
      answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? (answer as Record<string, unknown>).result
        : undefined;
    return typeof result === 'string' ? result : '';
  } catch (e) {
    close();
    log.debug('speech recognition failed', String(e));
    return undefined;
  }
}
