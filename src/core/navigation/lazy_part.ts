import { log } from '../log';
import { Toast } from '../toast';
import { LazyModule } from './lazy_module';

/** What a tap says when the part it needs cannot be fetched (offline); the next tap fetches again. */
export const PART_LOAD_FAILED_TEXT = '加载失败，请检查网络';

const parts: LazyModule<unknown>[] = [];
const arrivals = new WeakMap<LazyModule<unknown>, Promise<unknown>>();

/**
 * Code that no first screen draws (sheets and dialogs opened on a tap, the payment flow, recording, speech):
 * loaded on first use. In the browser it is a file of its own, fetched ahead once the first screen is painted;
 * devices load every part before the first draw. Each part has exactly one `import()`, here: two would put what
 * they share into the first load.
 */
export function lazyPart<T>(importer: () => Promise<T>): LazyModule<T> {
  let arrive!: (value: T) => void;
  const arrived = new Promise<T>((resolve) => (arrive = resolve));
  const part = new LazyModule(() =>
    importer().then((value) => {
      arrive(value);
      return value;
    }),
  );
  parts.push(part as LazyModule<unknown>);
  arrivals.set(part as LazyModule<unknown>, arrived);
  return part;
}

/** The part once something else (the prefetch, a tap) has loaded it: for work that must not fetch it itself. */
export function partArrived<T>(part: LazyModule<T>): Promise<T> {
  const arrived = arrivals.get(part as LazyModule<unknown>);
  if (!arrived) throw new Error('not a part made by lazyPart');
  return arrived as Promise<T>;
}

/** Every part made so far (all of them, once the first-load modules have run). */
export function lazyParts(): readonly LazyModule<unknown>[] {
  return parts;
}

/**
 * Loads every part: device start-up, and tests that answer a sheet or dialog without waiting for it. A part's
 * module may make parts of its own, so this goes on until no new one appears.
 */
export async function loadParts(): Promise<void> {
  let loaded = -1;
  while (loaded !== parts.length) {
    loaded = parts.length;
    await Promise.all(parts.map((part) => part.load()));
  }
}

/** Taps waiting for a part's file, by part and action, each with what it left for later taps (its sheet). */
const waitingTaps = new WeakMap<LazyModule<unknown>, Map<string, object>>();

/** What the tap on `action` that waits for `part` left (the sheet that opens once the file comes), if one waits. */
export function waitingTap(part: LazyModule<unknown>, action: string): object | undefined {
  return waitingTaps.get(part)?.get(action);
}

/** Frees the action for a new tap before the file comes (the waiting sheet was closed); only its own waiter may. */
export function releaseTap(part: LazyModule<unknown>, action: string, waiter: object): void {
  const waiting = waitingTaps.get(part);
  if (waiting?.get(action) === waiter) waiting.delete(action);
}

/**
 * The part for a tap: at once when loaded, else after its fetch; null (with the failure toast) if that fails.
 * With an `action`, one tap on it waits at a time: until its file is there no sheet covers the screen to
 * block a second tap, so a tap on the same action meanwhile answers null at once and fetches nothing. Once the
 * wait ends (the file came or failed), the next tap goes through again.
 */
export async function partForTap<T>(
  part: LazyModule<T>,
  action?: string,
  waiter: object = {},
): Promise<T | null> {
  const ready = part.loaded;
  if (ready !== undefined) return ready;
  if (action === undefined) return fetchForTap(part);
  const key = part as LazyModule<unknown>;
  let waiting = waitingTaps.get(key);
  if (!waiting) waitingTaps.set(key, (waiting = new Map()));
  if (waiting.has(action)) return null;
  waiting.set(action, waiter);
  try {
    return await fetchForTap(part);
  } finally {
    releaseTap(key, action, waiter);
  }
}

async function fetchForTap<T>(part: LazyModule<T>): Promise<T | null> {
  try {
    return await part.load();
  } catch (e) {
    log.debug('part not loaded', String(e));
    Toast.error(PART_LOAD_FAILED_TEXT);
    return null;
  }
}
