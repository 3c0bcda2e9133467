import { action, makeObservable, observable } from 'mobx';

/** Set once the app has been asked to close; the root then shows nothing but a closed screen. */
class AppExitState {
  exited = false;
  code: number | null = null;

  constructor() {
    makeObservable(this, { exited: observable, code: observable, markExited: action, reset: action });
  }

  markExited(code: number): void {
    this.exited = true;
    this.code = code;
  }

  reset(): void {
    this.exited = false;
    this.code = null;
  }
}

export const appExitState = new AppExitState();
