import { lazyPart } from '../navigation/lazy_part';

// The upload client (signing, hashing) is needed only once a picture is picked: one loader for every screen
// that uploads, fetched after the first screen.
const oss = lazyPart(() => import('./oss'));

/** What a screen shows when a picture it asked for could not be stored. */
export const UPLOAD_FAILED_TEXT = '上传失败，请重试';

/** Uploads a picked picture; answers its public address. Rejects, as a failed upload does, when offline. */
export async function uploadFile(
  path: string,
  opts: { folder?: string; fileName?: string } = {},
): Promise<string | undefined> {
  const { OSS } = await oss.load();
  return OSS.uploadFile(path, opts);
}
