import { action, makeObservable, observable } from 'mobx';

/** Why the app was asked to close, where the closed screen has something to say about it. */
export type ExitReason = 'consentDeclined';

/** Set once the app has been asked to close; the root then shows nothing but a closed screen. */
class AppExitState {
  exited = false;
  code: number | null = null;
  reason: ExitReason | null = null;

  constructor() {
    makeObservable(this, {
      exited: observable,
      code: observable,
      reason: observable,
      markExited: action,
      reset: action,
    });
  }

  markExited(code: number, reason: ExitReason | null = null): void {
    this.exited = true;
    this.code = code;
    this.reason = reason;
  }

  reset(): void {
    this.exited = false;
    this.code = null;
    this.reason = null;
  }
}

export const appExitState = new AppExitState();
