import { action, makeObservable, observableRef } from 'mobx';
import { Keyboard } from 'react-native';

export type ToastKind = 'plain' | 'info' | 'success' | 'error';

export interface ToastEntry {
  id: number;
  kind: ToastKind;
  message: string;
}

export const TOAST_DURATION_MS = 2000;
export const CUSTOM_TOAST_DURATION_MS = 3000;
export const LOADING_TEXT = '请稍等...';

/**
 * Toast and busy-indicator state, drawn by the toast overlay. One toast and one busy indicator at a
 * time; a toast takes the busy indicator's place. The custom toast is a separate pill with its own
 * 3 s rule: while one shows, further ones are dropped.
 */
class ToastState {
  current: ToastEntry | null = null;
  loading: { message: string | null } | null = null;
  custom: { id: number; message: string } | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private customTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<ToastState, 'clearCustom'>(this, {
      current: observableRef,
      loading: observableRef,
      custom: observableRef,
      show: action,
      showLoading: action,
      showCustom: action,
      clearCustom: action,
      dismiss: action,
      clear: action,
    });
  }

  /** True while a custom toast is on screen. */
  get customShowing(): boolean {
    return this.custom !== null;
  }

  show(kind: ToastKind, message: string, durationMs = TOAST_DURATION_MS): void {
    this.loading = null;
    this.current = { id: ++this.seq, kind, message };
    clearTimeout(this.timer);
    const id = this.seq;
    this.timer = setTimeout(
      action(() => {
        if (this.current?.id === id) this.current = null;
      }),
      durationMs,
    );
  }

  /** Answers a hide that leaves alone a busy indicator or toast shown after this one. */
  showLoading(message: string | null = null): () => void {
    const entry = { message };
    this.loading = entry;
    return action(() => {
      if (this.loading === entry) this.loading = null;
    });
  }

  /** Answers false when the text was dropped because a custom toast is already showing. */
  showCustom(message: string): boolean {
    if (this.custom) return false;
    this.custom = { id: ++this.seq, message };
    this.customTimer = setTimeout(() => this.clearCustom(), CUSTOM_TOAST_DURATION_MS);
    return true;
  }

  private clearCustom(): void {
    this.custom = null;
  }

  /** Hides the busy indicator; a toast that took its place runs its own time. */
  dismiss(): void {
    this.loading = null;
  }

  clear(): void {
    clearTimeout(this.timer);
    clearTimeout(this.customTimer);
    this.current = null;
    this.loading = null;
    this.custom = null;
  }
}

export const toastState = new ToastState();

/** Toasts and the busy indicator. The info, success and error toasts also close the keyboard. */
export const Toast = {
  show(message: string): void {
    toastState.show('plain', message);
  },
  info(message: string): void {
    toastState.show('info', message);
    Keyboard.dismiss();
  },
  suc(message: string): void {
    toastState.show('success', message);
    Keyboard.dismiss();
  },
  error(message: string): void {
    toastState.show('error', message);
    Keyboard.dismiss();
  },
  /** The busy indicator ("请稍等..."); stays until `dismiss`. */
  loading(message?: string): void {
    toastState.showLoading(message ?? LOADING_TEXT);
  },
  dismiss(): void {
    toastState.dismiss();
  },
  /**
   * A centred pill for 3 s. The context is accepted for callers that have one; the pill is drawn by the
   * app's one overlay either way.
   */
  showCustomToast(contextOrText: unknown, text?: string): void {
    const message = typeof text === 'string' ? text : typeof contextOrText === 'string' ? contextOrText : '';
    toastState.showCustom(message);
  },
};
