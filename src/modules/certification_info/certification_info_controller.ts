/*
 * Holds the fields of the identity form and submits them. When the form opens, the system
 * configuration is loaded; it decides whether the legal identity is demanded and supplies switches
 * that are stored for use elsewhere. A submission passes the throttle, then the local checks, then
 * UserApi; an accepted answer may replace the stored home character and opens the guide, whose
 * callback goes to the main route. Both requests check isClosed after waiting, so a late answer
 * does not act on a closed form.
 */
import { action, makeObservable, observable } from 'mobx';

import { settings } from '../../config';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import type { CertificationBody, SystemConfigReply } from '../../data/api/user_api_account';
import { DataManager } from '../../data/persist/data_manager';
import { PopupGuidePage } from '../../widgets/popup/popup_guide_page';

/**
 * Each path begins with a slash, as the base address has its trailing slashes cut off before the
 * two are joined.
 */
export const GUIDE_PATHS = [
  '/checkIn/GuidePage01.png',
  '/checkIn/GuidePage02.png',
  '/checkIn/GuidePage03.png',
] as const;

/** The identity form after the age gate: the user's name for the character, gender, and on demand the legal identity. */
export class CertificationInfoController extends Controller {
  readonly userApi = new UserApi();
  realName = '';
  nickname = '';
  idCard = '';
  gender = 0;
  /**
   * 1 demands the legal name and ID number. It stays 0 until a configuration says otherwise, also
   * when loading fails.
   */
  realNameRequired = 0;
  /**
   * Non-null while the one-second window is open; only that is tested here.
   */
  private throttle: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      realName: observable,
      nickname: observable,
      idCard: observable,
      gender: observable,
      realNameRequired: observable,
      setRealName: action,
      setNickname: action,
      setIdCard: action,
      genderSelect: action,
      applyConfig: action,
    });
  }

  onInit(): void {
    void this.loadConfig();
  }

  setRealName(v: string): void {
    this.realName = v;
  }
  setNickname(v: string): void {
    this.nickname = v;
  }
  setIdCard(v: string): void {
    this.idCard = v;
  }
  /**
   * Anything but 1 becomes 0, so gender holds just these two values.
   */
  genderSelect(value: number): void {
    this.gender = value === 1 ? 1 : 0;
  }

  async loadConfig(): Promise<void> {
    const res = await this.userApi.getSystemConfig();
    if (!res.success || this.isClosed) return;
    if (res.data) this.applyConfig(res.data);
  }

  /**
   * An absent switch is written as 0, replacing a value saved earlier. The demand accepts the
   * number 1 or the string '1'; other values mean 0.
   */
  applyConfig(body: SystemConfigReply): void {
    const dm = DataManager.instance;
    void dm.save('_e_n_a_b_l_e_a_l_i_p_a_y', body.alipay_status ?? 0);
    void dm.save('advertisement_reward', body.show_ad_diamond_reward ?? 0);
    void dm.save('_applepaypay_status', body.applepay_status ?? 0);
    this.realNameRequired = body.real_name_required === 1 || body.real_name_required === '1' ? 1 : 0;
  }

  /** At most one submission starts per second; taps in between are dropped. */
  updateUserInfo(): void {
    if (this.throttle) return;
    // The window runs from the tap, not from the answer, and a tap stopped by a local check uses
    // it up too.
    this.throttle = this.setTimeout(() => (this.throttle = null), 1000);
    void this._updateUserInfo();
  }

  async _updateUserInfo(): Promise<void> {
    const required = this.realNameRequired === 1;
    // Blanks count as content: only a field with no characters at all is empty.
    if (required && this.realName === '') return Toast.show('请输入真实姓名');
    if (this.nickname === '') return Toast.show('请输入我的称呼');
    if (required && this.idCard === '') return Toast.show('请输入身份证号');
    const body: CertificationBody = {
      user_id: DataManager.instance.getUserId(),
      nickname_toGF: this.nickname,
      gender: this.gender,
    };
    // Text typed into the legal fields is sent only while it is demanded.
    if (required) {
      body.id_card_num = this.idCard;
      body.id_card_name = this.realName;
    }
    Toast.loading();
    const res = await this.userApi.checkUserInfoEdit(body);
    // Comes before the isClosed check, so the loading sign goes away even if the form was closed
    // meanwhile.
    Toast.dismiss();
    const answer = res.data;
    if (!answer || this.isClosed) return;
    // Go on only with an answer that is not an explicit refusal and carries its data.
    const data = answer.data;
    // A missing success flag is no refusal: with data present the flow goes on.
    if (answer.success === false || !data) {
      if (typeof answer.message === 'string' && answer.message !== '') Toast.show(answer.message);
      return;
    }
    // Without a usable id the stored home character stays as it is.
    if (typeof data.homeGirlId === 'string' && data.homeGirlId !== '')
      DataManager.instance.saveGfid(data.homeGirlId);
    const base = settings().webStaticBaseUrl.replace(/\/+$/, '');
    void PopupGuidePage.showGuidePage(
      GUIDE_PATHS.map((p) => base + p),
      () => void Nav.offAllNamed(Routes.main),
    );
  }
}
