import { settings } from '../config';

/** Sends one request to a provider and answers its JSON body; the browser adapters share it. */
export type ProviderTransport = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<unknown>;

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** A transport over `fetch` to `settings().providerBaseUrl` (read at each call, so tests may move it). */
export function fetchTransport(fetchImpl: FetchLike = (u, i) => fetch(u, i)): ProviderTransport {
  return async (method, path, body) => {
    const res = await fetchImpl(settings().providerBaseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`provider answered ${res.status}`);
    try {
      return text ? (JSON.parse(text) as unknown) : null;
    } catch {
      throw new Error('provider answer is not JSON');
    }
  };
}

export function asRecord(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Runs `fn` after `ms`; the browser stands-ins replay the provider's timed callbacks this way. */
export function after(ms: unknown, fn: () => void): void {
  const n = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
  setTimeout(fn, n);
}
