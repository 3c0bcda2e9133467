import { File, Paths } from 'expo-file-system';

/** The app's documents directory as a URI ending in "/". */
export function documentsDirectory(): string {
  const uri = Paths.document.uri;
  return uri.endsWith('/') ? uri : uri + '/';
}

/** The whole file at a local path or URI. */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}

export async function writeLocalFile(path: string, bytes: Uint8Array, _mimeType?: string): Promise<void> {
  const file = new File(path);
  if (!file.exists) file.create({ intermediates: true });
  file.write(bytes);
}

/** An address a player can open for the file. */
export function playableUri(path: string): string {
  return path;
}
