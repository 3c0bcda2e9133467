/*
 * Turns the management password into a salted, self-describing text and checks an entry against
 * it. Hashing and checking share one derivation, and the salt and iteration count are read back
 * out of the stored text.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils';

// The management password is four digits; it is kept only as a salted PBKDF2 hash.
const ITERATIONS = 10000;
/**
 * Marks a stored value as hashed. If it changes, hashes already kept are no longer recognised and
 * get compared as plain text.
 */
const PREFIX = 'pbkdf2-sha256';

function derive(password: string, salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, utf8ToBytes(password), salt, { c: iterations, dkLen: 32 });
}

/** "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>" */
export function hashGuardianPassword(password: string, salt: Uint8Array = randomBytes(16)): string {
  return [PREFIX, String(ITERATIONS), bytesToHex(salt), bytesToHex(derive(password, salt, ITERATIONS))].join(
    '$',
  );
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // Differences are gathered with OR instead of returning at the first one, so the loop runs the
  // full length wherever the mismatch lies.
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export function isHashedPassword(stored: unknown): boolean {
  return typeof stored === 'string' && stored.startsWith(PREFIX + '$');
}

/** Compares an entry with the stored form; an earlier installation's plain four digits still match. */
export function verifyGuardianPassword(entry: string, stored: unknown): boolean {
  if (typeof stored === 'number') stored = String(stored);
  if (typeof stored !== 'string' || stored === '') return false;
  if (!isHashedPassword(stored)) {
    return constantTimeEqual(utf8ToBytes(entry), utf8ToBytes(stored));
  }
  // The count comes from the stored text, not from ITERATIONS, so older hashes still verify after
  // that constant changes.
  const [, iter, saltHex, hashHex] = stored.split('$');
  const iterations = Number(iter);
  // A missing count becomes NaN and fails the integer test.
  if (!saltHex || !hashHex || !Number.isInteger(iterations) || iterations < 1) return false;
  try {
    // `hexToBytes` throws on malformed hex, which then counts as a mismatch.
    return constantTimeEqual(derive(entry, hexToBytes(saltHex), iterations), hexToBytes(hashHex));
  } catch {
    return false;
  }
}
