/** An object as the back end sent it: any keys, values not yet read. */
export type RecordMap = Record<string, unknown>;

/** A value that is an object (neither null nor a list). */
export function isMap(v: unknown): v is RecordMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
