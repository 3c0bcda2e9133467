/**
 * The locale name that date and number formatting reports ("en_US" until something sets one). Nothing
 * in the app sets it today; screens that switch record texts by it read it once.
 */
let current: string | null = null;

export function formatLocaleName(): string {
  return current ?? 'en_US';
}

export function setFormatLocaleName(name: string | null): void {
  current = name;
}
