/** The browser has no soft keyboard: the height stays 0 unless a test sets one. */
const listeners = new Set<(height: number) => void>();

export function listenKeyboardHeight(onHeight: (height: number) => void): () => void {
  listeners.add(onHeight);
  return () => void listeners.delete(onHeight);
}

/** Test hook: pretends a keyboard of this height opened (0 closes it). */
export function setKeyboardHeight(height: number): void {
  for (const l of [...listeners]) l(height);
}
