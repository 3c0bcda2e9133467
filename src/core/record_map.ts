/** An object as the back end sent it: any keys, values not yet read. */
export type RecordMap = Record<string, unknown>;

/** A value that is an object (neither null nor a list). */
export function isMap(v: unknown): v is RecordMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The words of a refusal the back end answered with a 200 ("success" false; '' when it sent none), or
 * undefined for any other answer. Money answers refuse this way.
 */
export function refusalOf(body: unknown): string | undefined {
  if (!isMap(body) || body.success !== false) return undefined;
  return typeof body.message === 'string' ? body.message : '';
}
