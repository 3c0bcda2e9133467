/**
 * A module brought in with `import()`, loaded once: `loaded` is there at once after the first load, so a screen
 * opened again (or prefetched) draws without a fallback. After a failed load the next `load` fetches anew.
 */
export class LazyModule<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;
  private failed: Promise<T> | undefined;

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
    if (this.pending) return this.pending;
    this.failed = undefined;
    const loading = this.importer().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        this.failed = loading;
        throw error;
      },
    );
    this.pending = loading;
    return loading;
  }

  /**
   * For a view waiting on the module: the running load, else the failed one (so the view can show it) until
   * `load` is called again, else a new load.
   */
  attempt(): Promise<T> {
    return this.pending ?? this.failed ?? this.load();
  }

  /** Loads again after a failure a view shows; a new failure is kept for it to show. */
  retry(): void {
    this.load().catch(() => undefined);
  }

  /** Loads in the background; a failure is not kept, so the next real open fetches again. */
  prefetch(): void {
    this.load().catch(() => {
      this.failed = undefined;
    });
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
