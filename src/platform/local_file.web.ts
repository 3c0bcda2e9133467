// A browser has no app directories: files the app writes itself (recordings) live in memory for the page's
// lifetime under "memory://" paths; picked files arrive as blob:, data: or http(s): addresses.
const MEMORY_ROOT = 'memory://documents/';

interface StoredFile {
  bytes: Uint8Array;
  type: string;
  url?: string;
}

const files = new Map<string, StoredFile>();

export function documentsDirectory(): string {
  return MEMORY_ROOT;
}

export async function readLocalFile(path: string): Promise<Uint8Array> {
  const stored = files.get(path);
  if (stored) return stored.bytes;
  if (/^(blob|data|https?):/i.test(path)) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`file not readable (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
  throw new Error('no such file: ' + path);
}

export async function writeLocalFile(
  path: string,
  bytes: Uint8Array,
  mimeType = 'application/octet-stream',
): Promise<void> {
  const old = files.get(path);
  if (old?.url) URL.revokeObjectURL(old.url);
  files.set(path, { bytes, type: mimeType });
}

export function playableUri(path: string): string {
  const stored = files.get(path);
  if (!stored) return path;
  if (!stored.url)
    stored.url = URL.createObjectURL(new Blob([stored.bytes as BlobPart], { type: stored.type }));
  return stored.url;
}
