/** A price shown as its number's text: 30 as "30", 19.9 as "19.9"; a text stands as it is, anything else is "0". */
export function priceText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : typeof value === 'string'
      ? value
      : '0';
}
