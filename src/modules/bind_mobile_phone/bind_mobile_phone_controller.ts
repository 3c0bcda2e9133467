import { action, makeObservable, observable } from 'mobx';

import { CodeCountdown } from '../../core/code_countdown';
import { Controller } from '../../core/controller';
import { Utils } from '../../core/utils';

export const PHONE_MAX_LENGTH = 11;
export const SMS_CODE_MAX_LENGTH = 6;

/** Shown in step 1; the screen holds no number of the signed-in user. */
export const CURRENT_PHONE_MASKED = Utils.encryptionMobile('13812345678');

/**
 * Two steps for changing the bound number: confirm the current number, then enter the new one. Local
 * state only: neither step sends a request or checks a code.
 */
export class BindMobilePhoneController extends Controller {
  readonly countdown = new CodeCountdown();

  newPhone = '';
  oldCode = '';
  newCode = '';
  /** false: step 1 (current number), true: step 2 (new number). */
  isNewPhoneStep = false;

  constructor() {
    super();
    makeObservable(this, {
      newPhone: observable,
      oldCode: observable,
      newCode: observable,
      isNewPhoneStep: observable,
      setNewPhone: action,
      setOldCode: action,
      setNewCode: action,
      next: action,
    });
  }

  onInit(): void {
    this.own(() => this.countdown.stop());
  }

  get codeLabel(): string {
    return this.countdown.label;
  }

  get nextLooksDisabled(): boolean {
    return this.oldCode === '';
  }

  get bindLooksDisabled(): boolean {
    return this.newPhone === '' || this.newCode === '';
  }

  setNewPhone(v: string): void {
    this.newPhone = v.slice(0, PHONE_MAX_LENGTH);
  }
  setOldCode(v: string): void {
    this.oldCode = v.slice(0, SMS_CODE_MAX_LENGTH);
  }
  setNewCode(v: string): void {
    this.newCode = v.slice(0, SMS_CODE_MAX_LENGTH);
  }

  /** One countdown for both steps; a tap while it runs changes nothing. */
  startCountdown(): void {
    this.countdown.start();
  }

  /** "下一步" and "绑定" alike: step 2 from then on. */
  next(): void {
    this.isNewPhoneStep = true;
  }
}
