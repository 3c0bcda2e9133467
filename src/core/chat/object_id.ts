const COUNTER_MAX = 0xffffff;

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

/**
 * Makes message ids from a counter start, the 5 bytes drawn for the process and a clock. The counter grows by
 * one before each id and wraps from 0xffffff to 1.
 */
export function messageIdSource(start: number, processBytes: Uint8Array, now: () => number = Date.now) {
  const middle = Array.from(processBytes.subarray(0, 5), (b) => hex(b, 2)).join('');
  let counter = start;
  return (): string => {
    counter = counter >= COUNTER_MAX ? 1 : counter + 1;
    return hex(Math.floor(now() / 1000) >>> 0, 8) + middle + hex(counter, 6);
  };
}

const next = messageIdSource(
  Math.floor(Math.random() * COUNTER_MAX),
  globalThis.crypto.getRandomValues(new Uint8Array(5)),
);

/**
 * A client-made message id: 4 bytes of seconds since the epoch, a 5-byte value drawn once per process and a
 * 3-byte counter, as 24 lowercase hex digits. A turn takes two in a row (send id, then return id).
 */
export function newMessageId(): string {
  return next();
}

export const isMessageId = (text: unknown): text is string =>
  typeof text === 'string' && /^[0-9a-f]{24}$/.test(text);
