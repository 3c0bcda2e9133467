import { type IReactionOptions, type IReactionPublic, reaction } from 'mobx';

import { log } from './log';
import { toastState } from './toast';

type Disposer = () => void;

/**
 * Screen and service controller. Everything it starts (timers, reactions, stream aborts, subscriptions)
 * goes through the helpers below, so that a closed controller can no longer write state or navigate.
 */
export abstract class Controller {
  private _disposers = new Set<Disposer>();
  private _initialized = false;
  private _closed = false;
  private _ready = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called once when the registry builds or receives the instance. */
  onInit(): void {}
  /** Called once after the first frame of the controller's view. */
  onReady(): void {}
  /** Called once when the controller is removed; release anything not owned through the helpers. */
  onClose(): void {}

  /** @internal */
  __registryInit(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onInit();
  }

  /** @internal the view's first frame. */
  __markReady(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this.onReady();
  }

  /** @internal */
  __close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const d of [...this._disposers]) {
      try {
        d();
      } catch (e) {
        log.debug('dispose failed', e);
      }
    }
    this._disposers.clear();
  }

  own(disposer: Disposer): Disposer {
    if (this._closed) {
      disposer();
      return () => {};
    }
    this._disposers.add(disposer);
    return () => {
      if (this._disposers.delete(disposer)) disposer();
    };
  }

  setTimeout(fn: () => void, ms: number): Disposer {
    const box: { handle?: ReturnType<typeof setTimeout> } = {};
    const cancel = this.own(() => clearTimeout(box.handle));
    box.handle = setTimeout(() => {
      cancel();
      if (!this._closed) fn();
    }, ms);
    return cancel;
  }

  setInterval(fn: () => void, ms: number): Disposer {
    const handle = setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    return this.own(() => clearInterval(handle));
  }

  /** Resolves after `ms`; never resolves once the controller is closed. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  reaction<T>(
    expression: (r: IReactionPublic) => T,
    effect: (value: T, prev: T | undefined, r: IReactionPublic) => void,
    opts?: IReactionOptions<T, boolean>,
  ): Disposer {
    return this.own(reaction(expression, effect, opts));
  }

  /**
   * Shows the busy indicator for this controller's work. The answer hides it; closing the controller
   * hides it too, so a screen left mid-load never leaves it over the next one. A newer indicator or a
   * toast in its place is left alone.
   */
  showBusy(message: string | null = null): Disposer {
    return this.own(toastState.showLoading(message));
  }

  /** An AbortController that is aborted when the controller closes. */
  abortController(): AbortController {
    const ac = new AbortController();
    this.own(() => ac.abort());
    return ac;
  }
}
