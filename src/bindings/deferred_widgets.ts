import type { LazyModule } from '../core/navigation/lazy_module';
import { partForTap } from '../core/navigation/lazy_part';

/** A sheet as its owners use it. */
export interface Sheet {
  show(): Promise<unknown>;
  close(): void;
  readonly isOpen?: boolean;
}

/** Runs `show` with the part: at once when it is loaded, else once fetched; nothing if that fails. */
export function openWith<W, R>(part: LazyModule<W>, show: (w: W) => Promise<R>): Promise<R | undefined> {
  const ready = part.loaded;
  if (ready !== undefined) return show(ready);
  return partForTap(part).then((w) => (w === null ? undefined : show(w)));
}

/** A dialog answered by its close function: one closed before its part came never shows. */
export function closableWith<W>(part: LazyModule<W>, show: (w: W) => () => void): () => void {
  const ready = part.loaded;
  if (ready !== undefined) return show(ready);
  let close: (() => void) | null = null;
  let closed = false;
  void partForTap(part).then((w) => {
    if (w !== null && !closed) close = show(w);
  });
  return () => {
    closed = true;
    close?.();
  };
}

/**
 * A sheet of a part. Made at once when the part is loaded (as it is once the first screen is painted);
 * otherwise `show` waits for the part, and a `close` during that wait keeps the sheet from opening.
 */
export class DeferredSheet<W> implements Sheet {
  private sheet: Sheet | null = null;
  private waiting = false;
  private cancelled = false;

  constructor(
    private readonly part: LazyModule<W>,
    private readonly make: (w: W) => Sheet,
  ) {
    const ready = part.loaded;
    if (ready !== undefined) this.sheet = make(ready);
  }

  get isOpen(): boolean {
    return this.sheet?.isOpen ?? false;
  }

  show(): Promise<unknown> {
    if (this.sheet) return this.sheet.show();
    this.waiting = true;
    this.cancelled = false;
    return partForTap(this.part).then((w) => {
      this.waiting = false;
      if (w === null || this.cancelled) return undefined;
      this.sheet ??= this.make(w);
      return this.sheet.show();
    });
  }

  close(): void {
    if (this.sheet) this.sheet.close();
    else if (this.waiting) this.cancelled = true;
  }
}
