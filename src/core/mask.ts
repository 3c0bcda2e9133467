/**
 * Display masks for account, identity and phone numbers. Editable fields show what the user types; every
 * read-only place that shows such a number goes through one of these.
 */

/** Every character but the last four as "*" ("6225880000001234" → "************1234"); four or fewer stay. */
export function maskAllButLast4(text: string | null | undefined): string {
  const chars = Array.from(text ?? '');
  if (chars.length <= 4) return chars.join('');
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
}

/** Keeps the first `head` and last `tail` characters and stars the rest; a text no longer than both stays. */
export function maskMiddle(text: string | null | undefined, head: number, tail: number): string {
  const chars = Array.from(text ?? '');
  if (chars.length <= head + tail) return chars.join('');
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(-tail).join('');
}
