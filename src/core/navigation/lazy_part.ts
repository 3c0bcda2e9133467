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

/** The part for a tap: at once when loaded, else after its fetch; null (with the failure toast) if that fails. */
export async function partForTap<T>(part: LazyModule<T>): Promise<T | null> {
  const ready = part.loaded;
  if (ready !== undefined) return ready;
  try {
    return await part.load();
  } catch (e) {
    log.debug('part not loaded', String(e));
    Toast.error(PART_LOAD_FAILED_TEXT);
    return null;
  }
}
