/**
 * The address to draw a picture from so that it is decoded at most `max` pixels. The native image view
 * already decodes at the size it is drawn (never above the screen), so the address stays.
 */
export async function decodedAtMost(uri: string, _max: { width: number; height: number }): Promise<string> {
  return uri;
}

/** Gives back what `decodedAtMost` made for a picture no longer shown. */
export function releaseDecoded(_shown: string, _uri: string): void {}
