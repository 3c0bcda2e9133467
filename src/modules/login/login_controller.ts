/*
 * Runs sign-in from the tap on the button to the stored session. submit checks the agreement tick
 * first, then passes to the form in use; each form validates its inputs, empties the stored token,
 * calls the back end and gives a reply with a token to _afterToken, which saves token and id and
 * loads the user. The phone road then hands over to the real-name check, while the e-mail road
 * opens the main page itself. Two private flags keep a second tap from starting a parallel sign-in
 * or code request, and the countdown blocks the code button after a successful send.
 */
import { action, makeObservable, observable } from 'mobx';
import { Keyboard, type TextInput } from 'react-native';

import { CodeCountdown } from '../../core/code_countdown';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Toast } from '../../core/toast';
import { Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import type { SignInReply } from '../../data/api/user_api_account';
import type { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { vibrate } from '../../platform/haptics';
import { CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { BottomSheetAgreement } from '../../widgets/bottom_sheet/bottom_sheet_agreement';

/**
 * current is null while the field is not mounted, as for the inputs of the form that is not drawn.
 */
type InputRef = { current: TextInput | null };

/** Phone and SMS-code sign-in; the e-mail form is kept but nothing switches to it. */
export class LoginController extends Controller {
  readonly userApi = new UserApi();
  readonly countdown = new CodeCountdown();

  phone = '';
  code = '';
  invitationCode = '';
  email = '';
  password = '';

  readonly phoneRef: InputRef = { current: null };
  readonly codeRef: InputRef = { current: null };
  readonly invitationRef: InputRef = { current: null };
  readonly emailRef: InputRef = { current: null };
  readonly passwordRef: InputRef = { current: null };

  isChecked = false;
  /** Set with the tick; nothing reads it. */
  isAgree = false;
  rememberPwd = false;
  showPassword = false;
  keyboardVisible = false;
  isEmailLogin = false;
  /** Shown under the agreement row; always empty. */
  tipText = '';

  /**
   * Guards against re-entry while a request is pending. They are left out of makeObservable, so
   * the view cannot react to them.
   */
  private submitting = false;
  private sendingCode = false;

  constructor() {
    super();
    makeObservable(this, {
      phone: observable,
      code: observable,
      invitationCode: observable,
      email: observable,
      password: observable,
      isChecked: observable,
      isAgree: observable,
      rememberPwd: observable,
      showPassword: observable,
      keyboardVisible: observable,
      isEmailLogin: observable,
      tipText: observable,
      setPhone: action,
      setCode: action,
      setInvitationCode: action,
      setEmail: action,
      setPassword: action,
      checkChanged: action,
      rememberPwdClick: action,
      togglePassword: action,
      setKeyboardVisible: action,
    });
  }

  onInit(): void {
    const dm = DataManager.instance;
    const email = dm.get<unknown>('email');
    if (typeof email === 'string') this.email = email;
    // The password is restored only if the stored flag is exactly true; the e-mail is restored
    // either way. The type tests keep a missing or non-text value from replacing the empty
    // default.
    if (dm.get('rememberPwd') === true) {
      this.rememberPwd = true;
      const pwd = dm.get<unknown>('password');
      if (typeof pwd === 'string') this.password = pwd;
    }
    // The keyboard listeners and the countdown live outside this object, so their cleanup is
    // handed to own; a listener left behind would keep calling into this controller.
    const show = Keyboard.addListener('keyboardDidShow', () => this.setKeyboardVisible(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => this.setKeyboardVisible(false));
    this.own(() => show.remove());
    this.own(() => hide.remove());
    this.own(() => this.countdown.stop());
  }

  get codeLabel(): string {
    return this.countdown.label;
  }

  /** Drawn dimmed while either input is empty; it still reacts to every tap. */
  get submitLooksDisabled(): boolean {
    return this.phone === '' || this.code === '';
  }

  setPhone(v: string): void {
    this.phone = v;
  }
  setCode(v: string): void {
    this.code = v;
  }
  setInvitationCode(v: string): void {
    this.invitationCode = v;
  }
  setEmail(v: string): void {
    this.email = v;
  }
  setPassword(v: string): void {
    this.password = v;
  }
  setKeyboardVisible(v: boolean): void {
    this.keyboardVisible = v;
  }
  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  checkChanged(value: boolean): void {
    this.isChecked = value;
    this.isAgree = value;
  }

  rememberPwdClick(): void {
    this.rememberPwd = !this.rememberPwd;
    void DataManager.instance.save('rememberPwd', this.rememberPwd);
  }

  _startCountdown(): void {
    this.countdown.start();
  }

  /** The code button acts only while the countdown is idle. */
  onCodeButton(): void {
    if (this.countdown.isIdle) void this.sendsms();
  }

  async sendsms(): Promise<void> {
    if (this.sendingCode) return;
    vibrate(3);
    if (!Utils.isMobile(this.phone)) {
      Toast.info('请输入正确手机号码');
      return;
    }
    // Set only after the number has passed, since the early return above would not reach the
    // finally that clears it.
    this.sendingCode = true;
    try {
      Toast.loading();
      const res = await this.userApi.sendsms({ phone: this.phone });
      Toast.dismiss();
      // The page can close while the request is pending; a countdown started then would come after
      // the stop registered in onInit.
      if (res.success && !this.isClosed) this._startCountdown();
    } finally {
      this.sendingCode = false;
    }
  }

  /**
   * Agreeing closes the sheet, sets the tick and submits again, this time past the tick test. It
   * works because submit returns without setting its guard when it opens the sheet.
   */
  showBottomSheet(): Promise<unknown> {
    return BottomSheetAgreement.show((ctx) => {
      ctx.close();
      this.checkChanged(true);
      void this.submit();
    });
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    if (!this.isChecked) {
      void this.showBottomSheet();
      return;
    }
    this.submitting = true;
    try {
      await (this.isEmailLogin ? this._emailLogin() : this._phoneLogin());
    } finally {
      this.submitting = false;
    }
  }

  private blurAll(): void {
    // Only one form is mounted at a time, so the refs of the other are null and skipped.
    for (const r of [this.phoneRef, this.codeRef, this.invitationRef, this.emailRef, this.passwordRef])
      r.current?.blur();
    Keyboard.dismiss();
  }

  async _phoneLogin(): Promise<void> {
    vibrate(3);
    this.blurAll();
    if (!Utils.isMobile(this.phone)) {
      Toast.info('请输入正确手机号码');
      return;
    }
    if (this.code === '') {
      Toast.info('请输入验证码');
      return;
    }
    const dm = DataManager.instance;
    // Any earlier session ends here: a refused or unanswered sign-in leaves the empty token in the
    // store.
    dm.saveUserToken('');
    Toast.loading();
    const res = await this.userApi.mobileRegister({
      phone_number: this.phone,
      mobile_code: this.code,
      invitation_code: this.invitationCode,
      deviceId: dm.getDeviceId(),
    });
    Toast.dismiss();
    const body = res.data;
    if (!body) return;
    // A refusal is recognised by the missing token, not by res.success; a reply with neither token
    // nor message ends silently.
    if (body.token === undefined || body.token === null) {
      if (typeof body.message === 'string' && body.message !== '') Toast.show(body.message);
      return;
    }
    const user = await this._afterToken(body);
    // Not awaited: the gate's 1 s wait for "/main" must not hold the sign-in guard.
    if (user) void new CommonApi().realNameAuthentication(user.is_real_name === true);
  }

  /** Shared by both forms once the back end answered with a token. */
  private async _afterToken(body: SignInReply): Promise<UserModel | null> {
    const dm = DataManager.instance;
    // Stored before the calls below, since the id is read back for the user request. When this
    // method returns null, for a blocked account or a failed user request, both values stay
    // stored.
    dm.saveUserToken(body.token);
    dm.saveUserId(body.user_id);
    if (await MinorProtectionService.instance.enforceCurrentAccountBlock()) return null;
    const userRes = await this.userApi.getUserInfoApi(dm.getUserId());
    if (!userRes.success || !userRes.data) return null;
    const user = userRes.data;
    dm.onUserLogin(user);
    if (user.homeGirlId !== undefined && user.homeGirlId !== null) dm.saveGfid(user.homeGirlId);
    void dm.save('is_free_gift', user.is_free_gift === 1);
    return user;
  }

  async _emailLogin(): Promise<void> {
    if (!Utils.isEmail(this.email)) {
      Toast.info('请输入邮箱');
      return;
    }
    // All whitespace goes, also inside, so '12 34' becomes '1234' and a password of blanks counts
    // as empty.
    const password = this.password.replace(/\s+/g, '');
    if (password === '') {
      Toast.info('请输入密码（6-20 位）');
      return;
    }
    const dm = DataManager.instance;
    dm.saveUserToken('');
    Toast.loading();
    const res = await this.userApi.loginApi({ email: this.email, password, deviceId: dm.getDeviceId() });
    Toast.dismiss();
    // Tested before success, because a 400 opens registration with the e-mail passed along,
    // whereas other failures without data return below without a message.
    if (res.statusCode === 400) {
      void Nav.toNamed(Routes.register, { arguments: { email: this.email } });
      return;
    }
    const body = res.data;
    if (!res.success || !body) return;
    if (body.token === undefined || body.token === null) {
      if (typeof body.message === 'string' && body.message !== '') Toast.show(body.message);
      return;
    }
    // Reached only with a token, so an address the back end refused is not stored for the next
    // onInit.
    void dm.save('email', this.email);
    if (this.rememberPwd) void dm.save('password', password);
    if (!(await this._afterToken(body))) return;
    void Nav.offAllNamed(Routes.main);
  }

  forgetPassword(): void {
    void Nav.toNamed(Routes.forgetPassword, { arguments: { email: this.email } });
  }
}
