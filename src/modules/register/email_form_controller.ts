import { action, makeObservable, observable } from 'mobx';

import { CodeCountdown } from '../../core/code_countdown';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation/nav';
import type { Routes } from '../../core/navigation/routes';
import { Toast } from '../../core/toast';
import { Utils } from '../../core/utils';
import type { Answer } from '../../data/api/answers';
import { UserApi } from '../../data/api/user_api';
import type { SignInAnswer } from '../../data/api/user_api_account';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';

export const EMAIL_CODE_MAX_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;

/** What the register and reset requests carry, in this order. */
export interface EmailFormBody {
  email: string;
  password: string;
  email_code: string;
  deviceId: string;
}

function mapOf(data: unknown): Record<string, unknown> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

const withoutSpaces = (text: string) => text.replace(/ /g, '');

/**
 * The form shared by e-mail registration and password reset: four inputs mirrored into observables,
 * the e-mail code request with its countdown, and the input checks in their fixed order.
 */
export abstract class EmailFormController extends Controller {
  readonly userApi = new UserApi();
  readonly countdown = new CodeCountdown();
  /** The route whose "email" argument starts the form. */
  protected abstract readonly route: typeof Routes.register | typeof Routes.forgetPassword;

  email = '';
  emailCode = '';
  password = '';
  confirmPassword = '';
  showPassword = false;
  showConfirmPassword = false;

  constructor() {
    super();
    makeObservable(this, {
      email: observable,
      emailCode: observable,
      password: observable,
      confirmPassword: observable,
      showPassword: observable,
      showConfirmPassword: observable,
      setEmail: action,
      setEmailCode: action,
      setPassword: action,
      setConfirmPassword: action,
      togglePassword: action,
      toggleConfirmPassword: action,
    });
  }

  onInit(): void {
    const args = mapOf(Nav.argumentsOf(this.route));
    if (typeof args?.email === 'string') this.setEmail(args.email);
    this.own(() => this.countdown.stop());
  }

  get codeLabel(): string {
    return this.countdown.label;
  }

  /** Only the button's look: it still runs `submit` on every tap. */
  get submitLooksDisabled(): boolean {
    return this.email === '' || this.emailCode === '' || this.password === '' || this.confirmPassword === '';
  }

  setEmail(v: string): void {
    this.email = v;
  }
  setEmailCode(v: string): void {
    this.emailCode = v.slice(0, EMAIL_CODE_MAX_LENGTH);
  }
  setPassword(v: string): void {
    this.password = v.slice(0, PASSWORD_MAX_LENGTH);
  }
  setConfirmPassword(v: string): void {
    this.confirmPassword = v.slice(0, PASSWORD_MAX_LENGTH);
  }
  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }
  toggleConfirmPassword(): void {
    this.showConfirmPassword = !this.showConfirmPassword;
  }

  _startCountdown(): void {
    this.countdown.start();
  }

  /** Runs in either state of the label: a tap while counting asks again and the count goes on. */
  async sendEmail(): Promise<void> {
    if (!Utils.isEmail(this.email)) {
      Toast.info(AppLocalizations.of().verifyEmail);
      return;
    }
    const res = await this.userApi.sendEmail({ email: this.email });
    if (res.success && !this.isClosed) this._startCountdown();
  }

  /** The checks after the agreement, in order; shows the first failing one and answers false. */
  protected checkInputs(): boolean {
    const t = AppLocalizations.of();
    const refusal = !Utils.isEmail(this.email)
      ? t.verifyEmail
      : withoutSpaces(this.emailCode) === ''
        ? t.pleaseEnterVerificationCode
        : withoutSpaces(this.password) === ''
          ? t.inputPwd
          : withoutSpaces(this.confirmPassword) === ''
            ? t.inputConfirmPwd
            : withoutSpaces(this.confirmPassword) !== withoutSpaces(this.password)
              ? t.pwdNotMatch
              : null;
    if (refusal === null) return true;
    Toast.info(refusal);
    return false;
  }

  /** The inputs as typed, spaces included. */
  protected formBody(): EmailFormBody {
    return {
      email: this.email,
      password: this.password,
      email_code: this.emailCode,
      deviceId: DataManager.instance.getDeviceId(),
    };
  }

  /**
   * Stores what a register or reset answer signs in with. An answer without a token signs nobody in:
   * its message is shown and the caller stops (false).
   */
  protected storeSignIn(res: Answer<typeof SignInAnswer>): boolean {
    if (!res.success) return false;
    const body = res.data;
    if (!body) return false;
    const token = body.token;
    if (typeof token !== 'string' || token === '') {
      if (typeof body.message === 'string' && body.message !== '') Toast.show(body.message);
      return false;
    }
    const dm = DataManager.instance;
    void dm.save('email', this.email);
    dm.saveUserToken(token);
    dm.saveUserId(body.user_id);
    return true;
  }

  abstract submit(): Promise<void>;
}
