import { action, makeObservable, observable } from 'mobx';

/**
 * The SMS / e-mail code countdown shared by the sign-in forms: it starts only when idle (-1), counts the
 * whole seconds left to a deadline 60 s ahead, and goes idle again once that turns negative.
 */
export class CodeCountdown {
  count = -1;
  private deadline: number | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly now: () => number = () => Date.now(),
    readonly seconds = 60,
  ) {
    makeObservable(this, { count: observable, start: action, tick: action, stop: action });
  }

  get isIdle(): boolean {
    return this.count < 0;
  }

  /** The code button's text. */
  get label(): string {
    return this.isIdle ? '获取验证码' : `重新获取（${this.count}）`;
  }

  start(): void {
    if (!this.isIdle) return;
    this.deadline = this.now() + this.seconds * 1000;
    this.count = this.seconds;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.deadline === null) return;
    const left = Math.trunc((this.deadline - this.now()) / 1000);
    if (left < 0) {
      this.stop();
      return;
    }
    this.count = left;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.deadline = null;
    this.count = -1;
  }
}
