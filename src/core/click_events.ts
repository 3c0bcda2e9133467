/**
 * Behaviour events ("click" with an anchor) from code below the back-end queue (data/): start-up hands in the
 * sender; until then nothing is sent.
 */
let sender: ((anchor: string) => void) | null = null;

export function provideClickEvents(send: ((anchor: string) => void) | null): void {
  sender = send;
}

export function sendClick(anchor: string): void {
  sender?.(anchor);
}
