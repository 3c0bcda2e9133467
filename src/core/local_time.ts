const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time in ISO-8601 form without a zone, with milliseconds: "2024-05-01T09:08:07.006". */
export function localIsoString(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
