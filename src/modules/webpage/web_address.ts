/**
 * Which addresses the in-app web page may open. Only secure pages load; plain http is allowed for the
 * local back end on this machine. Everything else (javascript:, file:, data:, intent:, malformed text)
 * is refused, so a link handed to the page can neither run script in the app's web view nor start
 * another app.
 */

export const UNSAFE_ADDRESS_MESSAGE = '该链接不安全或无效，已阻止打开';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type AddressCheck = { allowed: true } | { allowed: false; reason: string };

function hostOf(rest: string): string | null {
  // rest is what follows "scheme:"; browsers treat "\" like "/" in web addresses.
  if (!rest.startsWith('//')) return null;
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(/[/?#\\]/);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const at = authority.lastIndexOf('@');
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  let host: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const tail = hostPort.slice(close + 1);
    if (tail !== '' && !/^:\d*$/.test(tail)) return null;
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (colon >= 0 && !/^\d*$/.test(hostPort.slice(colon + 1))) return null;
  }
  return host === '' ? null : host.toLowerCase();
}

/** Decides whether `url` may be loaded in the in-app web view. */
export function checkWebAddress(url: string): AddressCheck {
  const refused = (reason: string): AddressCheck => ({ allowed: false, reason });
  const text = url.trim();
  if (text === '') return refused('empty');
  // Browsers silently drop tabs and line breaks inside an address ("java\tscript:"), so refuse them.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(text)) return refused('control characters');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!scheme || !scheme[1]) return refused('no scheme');
  const name = scheme[1].toLowerCase();
  const host = hostOf(text.slice(scheme[0].length));
  if (name === 'https') return host ? { allowed: true } : refused('no host');
  if (name === 'http') {
    if (!host) return refused('no host');
    return LOOPBACK_HOSTS.has(host) ? { allowed: true } : refused('insecure http');
  }
  return refused(`scheme ${name}`);
}

export function isSafeWebAddress(url: string): boolean {
  return checkWebAddress(url).allowed;
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * The address with its query rebuilt and "_ts" set to `nowMs`, so no cached copy is shown.
 * A key given several times keeps its last value; path and fragment stay as they were.
 */
export function withTimestamp(url: string, nowMs: number): string {
  if (url === '') return url;
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const params = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodePart(eq < 0 ? part : part.slice(0, eq));
    params.set(key, decodePart(eq < 0 ? '' : part.slice(eq + 1)));
  }
  params.set('_ts', String(Math.trunc(nowMs)));
  const rebuilt = [...params].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base}?${rebuilt}${hash}`;
}
