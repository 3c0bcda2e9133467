import type { LazyModule } from '../core/navigation/lazy_module';
import { partForTap, releaseTap, waitingTap } from '../core/navigation/lazy_part';

/** A sheet as its owners use it. */
export interface Sheet {
  show(): Promise<unknown>;
  close(): void;
  readonly isOpen?: boolean;
}

/**
 * Runs `show` with the part: at once when it is loaded, else once fetched; nothing if that fails. While one
 * `action` waits for the file, a further one opens nothing (answers undefined at once).
 */
export function openWith<W, R>(
  part: LazyModule<W>,
  action: string,
  show: (w: W) => Promise<R>,
): Promise<R | undefined> {
  const ready = part.loaded;
  if (ready !== undefined) return show(ready);
  return partForTap(part, action).then((w) => (w === null ? undefined : show(w)));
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
 * otherwise `show` waits for the part, and a `close` during that wait keeps the sheet from opening. While one
 * sheet of an `action` waits, a further one opens nothing: it stands for the waiting one (its `isOpen` and
 * `close` are that sheet's), so an owner holding the later one still closes the sheet it pays through.
 */
export class DeferredSheet<W> implements Sheet {
  private sheet: Sheet | null = null;
  /** The waiting sheet this one stands for. */
  private standsFor: DeferredSheet<W> | null = null;
  private pending: Promise<unknown> | null = null;
  private cancelled = false;

  constructor(
    private readonly part: LazyModule<W>,
    private readonly action: string,
    private readonly make: (w: W) => Sheet,
  ) {
    const ready = part.loaded;
    if (ready !== undefined) this.sheet = make(ready);
  }

  get isOpen(): boolean {
    if (this.standsFor) return this.standsFor.isOpen;
    return this.sheet?.isOpen ?? false;
  }

  show(): Promise<unknown> {
    if (this.sheet) return this.sheet.show();
    if (this.standsFor) return Promise.resolve(undefined);
    const waiting = waitingTap(this.part, this.action);
    if (waiting instanceof DeferredSheet && waiting !== this) {
      this.standsFor = waiting as DeferredSheet<W>;
      return Promise.resolve(undefined);
    }
    this.cancelled = false;
    this.pending ??= partForTap(this.part, this.action, this).then((w) => {
      this.pending = null;
      if (w === null || this.cancelled) return undefined;
      this.sheet ??= this.make(w);
      return this.sheet.show();
    });
    return this.pending;
  }

  close(): void {
    if (this.sheet) this.sheet.close();
    else if (this.standsFor) this.standsFor.close();
    else if (this.pending) {
      this.cancelled = true;
      releaseTap(this.part as LazyModule<unknown>, this.action, this);
    }
  }
}
