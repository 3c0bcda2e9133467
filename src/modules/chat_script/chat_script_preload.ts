// Stand-in until the script page's preload cache is merged; the same interface.
export interface PreloadEntry {
  girlInfo?: unknown;
  girlLikeInfo?: unknown;
  girlDepthInfo?: unknown;
  backImages?: string[];
  gifts?: unknown;
  vipInfo?: unknown;
  freeConversation?: number;
  girlMessageList?: Record<string, unknown>[];
  messageTotalPages?: number;
}

const entries = new Map<string, PreloadEntry>();

export function preloadCache(): Map<string, PreloadEntry> {
  return entries;
}

export function hasPreloadEntry(scriptId: string): boolean {
  return entries.has(scriptId);
}

export function getPreloadEntry(scriptId: string): PreloadEntry | undefined {
  return entries.get(scriptId);
}

export function setPreloadEntry(scriptId: string, entry: PreloadEntry): void {
  entries.set(scriptId, { ...entry });
}
