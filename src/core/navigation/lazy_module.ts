/**
 * A module brought in with `import()`, loaded once: `loaded` is there at once after the first load, so a screen
 * opened again (or prefetched) draws without a fallback. A failed load is forgotten, so the next call fetches anew.
 */
export class LazyModule<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  /** One that is at hand from the start. */
  static of<T>(value: T): LazyModule<T> {
    const module = new LazyModule<T>(() => Promise.resolve(value));
    module.value = value;
    return module;
  }

  get loaded(): T | undefined {
    return this.value;
  }

  /** The same promise for every caller while one load runs. */
  load(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.importer().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Loads in the background; a failure is left for the next real open to show. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}

const modules = new WeakMap<() => Promise<unknown>, LazyModule<unknown>>();

/** The one `LazyModule` of an importer function, so the route table, the tabs and the prefetch share a load. */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let module = modules.get(importer) as LazyModule<T> | undefined;
  if (!module) {
    module = new LazyModule(importer);
    modules.set(importer, module as LazyModule<unknown>);
  }
  return module;
}
