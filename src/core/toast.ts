import { action, makeObservable, observableRef } from 'mobx';
import { Keyboard } from 'react-native';

export type ToastKind = 'plain' | 'info' | 'success' | 'error';

export interface ToastEntry {
  id: number;
  kind: ToastKind;
  message: string;
}

/**
 * Toast and busy-indicator state. The overlay view reads it; a toast replaces a busy indicator that is
 * showing and hides the keyboard.
 */
class ToastState {
  current: ToastEntry | null = null;
  loading: { message: string | null } | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      current: observableRef,
      loading: observableRef,
      show: action,
      showLoading: action,
      dismiss: action,
      clear: action,
    });
  }

  show(kind: ToastKind, message: string, durationMs = 2000): void {
    Keyboard.dismiss();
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

  showLoading(message: string | null = null): void {
    this.loading = { message };
  }

  dismiss(): void {
    this.loading = null;
  }

  clear(): void {
    clearTimeout(this.timer);
    this.current = null;
    this.loading = null;
  }
}

export const toastState = new ToastState();

export const Toast = {
  show(message: string): void {
    toastState.show('plain', message);
  },
  info(message: string): void {
    toastState.show('info', message);
  },
  suc(message: string): void {
    toastState.show('success', message);
  },
  error(message: string): void {
    toastState.show('error', message);
  },
  loading(message?: string): void {
    toastState.showLoading(message ?? null);
  },
  dismiss(): void {
    toastState.dismiss();
  },
};
