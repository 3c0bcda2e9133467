import { ObjectId } from 'bson';

/**
 * A client-made message id: 4 bytes of seconds since the epoch, a 5-byte value drawn once per process and a
 * 3-byte counter, as 24 lowercase hex digits. A turn takes two in a row (send id, then return id).
 */
export function newMessageId(): string {
  return new ObjectId().toHexString();
}

export const isMessageId = (text: unknown): text is string =>
  typeof text === 'string' && /^[0-9a-f]{24}$/.test(text);
