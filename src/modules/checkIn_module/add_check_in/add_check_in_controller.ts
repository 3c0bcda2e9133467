/*
 * Holds the state of the creator application form and carries it through checking, signing and
 * sending. Submit first runs the input checks, then asks for the agreement if either flag is
 * missing, and only then builds the body and sends it. Signing in the dialog sets the flags but
 * sends nothing, so the applicant has to submit again. Pictures are uploaded as soon as they are
 * picked, and the form keeps only their addresses. Work that waits looks at isClosed afterwards,
 * since the user may have left by then.
 */
import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../core/controller';
import { log } from '../../../core/log';
import { Nav } from '../../../core/navigation/nav';
import { uploadFile } from '../../../core/network/upload';
import { TextFieldController } from '../../../core/text_field_controller';
import { Toast } from '../../../core/toast';
import { localIsoString, Utils } from '../../../core/utils';
import { UserApi } from '../../../data/api/user_api';
import type { CreatorApplyBody } from '../../../data/api/user_api_creator';
import { DataManager } from '../../../data/persist/data_manager';
import { pickSingleImage } from '../../../platform/image_picker';
import { Snackbar } from '../../../widgets/snackbar';
import type { AgreementData } from './creator_agreement_text';
import { showCreatorAgreementPopup } from './popup_check_in';

export const CHECK_TITLE = '提示';
export const UPLOAD_FAILED = '上传失败，请重试';
/** The application is accepted with this status alone. */
export const APPLY_ACCEPTED_STATUS = 201;

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatSeconds(d: Date): string {
  // 2025-03-04T05:06:07 followed by anything more becomes "2025-03-04 05:06:07": the cut at 19
  // characters drops whatever comes after the seconds.
  return localIsoString(d).replace('T', ' ').slice(0, 19);
}

export interface ApplicationInput {
  name: string;
  idNumber: string;
  phone: string;
  location: string;
  wechat: string;
  gender: string;
  personalPhotos: readonly string[];
}

/**
 * The input checks in their order; the first that fails names the message. A field counts as empty only
 * with no characters at all (spaces pass).
 */
export function firstFailedCheck(i: ApplicationInput): string | null {
  if (i.name === '') return '请输入姓名';
  if (i.idNumber === '') return '请输入身份证号';
  if (i.phone === '') return '请输入手机号';
  if (i.location === '') return '请输入所在地';
  if (i.wechat === '') return '请输入微信号';
  if (i.gender === '') return '请选择性别';
  if (i.personalPhotos.length !== 3) return '至少上传3张本人最美的照片，能够看清楚相貌';
  // Formats come after all the presence checks, so a form with phone 123 and no gender first asks
  // for the gender.
  if (!Utils.isMobile(i.phone)) return '请输入正确的手机号';
  if (!Utils.isIdCard(i.idNumber)) return '请输入正确的身份证号';
  return null;
}

/**
 * The names are those of the controller's two list fields, which lets append index the controller
 * with them.
 */
type ImageList = 'personalPhotos' | 'socialMediaScreenshots';

/**
 * The creator application form. What the applicant enters (identity number included) lives in this
 * controller only: it is sent once and never stored or logged.
 */
export class addCheckInController extends Controller {
  readonly userApi = new UserApi();
  readonly phone = new TextFieldController();
  readonly name = new TextFieldController();
  readonly idNumber = new TextFieldController();
  readonly location = new TextFieldController();
  readonly wechat = new TextFieldController();
  /**
   * Empty means nothing chosen yet, which the input checks refuse.
   */
  gender = '';
  agreed = false;
  /**
   * Set by signing and not cleared by closing the dialog; submit needs it together with agreed.
   */
  agreementConfirmed = false;
  personalPhotos: string[] = [];
  socialMediaScreenshots: string[] = [];
  /**
   * Guards submit against overlapping calls. It is left out of makeObservable, so a change to it
   * redraws nothing.
   */
  private sending = false;

  constructor() {
    super();
    makeObservable(this, {
      gender: observable,
      agreed: observable,
      agreementConfirmed: observable,
      personalPhotos: observable,
      socialMediaScreenshots: observable,
      setGender: action,
      toggleAgreed: action,
      removeImage: action,
      removeImage2: action,
      onSigned: action,
      onSignCancelled: action,
      append: action,
    });
  }

  setGender(g: '男' | '女'): void {
    this.gender = g;
  }

  /** The check box: flips `agreed` and nothing else. */
  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  pickImage(): Promise<void> {
    return this.pickInto('personalPhotos');
  }

  pickImage2(): Promise<void> {
    return this.pickInto('socialMediaScreenshots');
  }

  removeImage(index: number): void {
    // The lower bound is needed because splice counts negative positions from the end: -1 would
    // remove the last photo.
    if (index >= 0 && index < this.personalPhotos.length) this.personalPhotos.splice(index, 1);
  }

  removeImage2(index: number): void {
    if (index >= 0 && index < this.socialMediaScreenshots.length)
      this.socialMediaScreenshots.splice(index, 1);
  }

  append(list: ImageList, url: string): void {
    // Changes the array in place. It is an action of its own because pickInto calls it after an
    // await, where an action around the start of the work would no longer apply.
    this[list].push(url);
  }

  /**
   * Picks one image, uploads it and appends the address to the named list. Each exit before the
   * append leaves both lists as they were.
   */
  private async pickInto(list: ImageList): Promise<void> {
    const picked = await pickSingleImage();
    if (!picked?.path || this.isClosed) return;
    Toast.loading();
    let url: string | undefined;
    try {
      url = await uploadFile(picked.path, { fileName: picked.fileName });
    } catch (e) {
      log.warn('creator picture upload failed', e instanceof Error ? e.message : String(e));
      url = undefined;
    } finally {
      // Runs on success and failure alike, and before the isClosed check, so leaving the form
      // during an upload does not keep the busy indicator up.
      Toast.dismiss();
    }
    if (this.isClosed) return;
    // One test covers both a thrown error and an upload that gave no address.
    if (!url) {
      Toast.show(UPLOAD_FAILED);
      return;
    }
    this.append(list, url);
  }

  /**
   * Collects the current values for firstFailedCheck. The photo list is passed without a copy,
   * which is enough because the check only reads its length.
   */
  private input(): ApplicationInput {
    return {
      name: this.name.text,
      idNumber: this.idNumber.text,
      phone: this.phone.text,
      location: this.location.text,
      wechat: this.wechat.text,
      gender: this.gender,
      personalPhotos: this.personalPhotos,
    };
  }

  /** The dialog's data, taken from the form at the moment it opens. */
  agreementData(now: Date = new Date()): AgreementData {
    // The identity number goes in unmasked; creatorAgreementText masks it. No updateTime is given,
    // so the operator's date comes out as empty text.
    return {
      name: this.name.text,
      idCard: this.idNumber.text,
      phone: this.phone.text,
      wechat: this.wechat.text,
      time: formatSeconds(now),
      id: DataManager.instance.getUserId(),
    };
  }

  onSigned(): void {
    this.agreed = true;
    this.agreementConfirmed = true;
  }

  onSignCancelled(): void {
    // The signature stays, so ticking the box again is enough to submit.
    this.agreed = false;
  }

  showAgreementDialog(): Promise<unknown> {
    return showCreatorAgreementPopup({
      canSign: true,
      agreementData: this.agreementData(),
      onAgree: () => this.onSigned(),
      onCancel: () => this.onSignCancelled(),
    });
  }

  seeAgreementDialog(): Promise<unknown> {
    return showCreatorAgreementPopup({
      canSign: false,
      agreementData: this.agreementData(),
      // Reading the agreement must not alter either flag, so both callbacks do nothing.
      onAgree: () => {},
      onCancel: () => {},
    });
  }

  async submit(): Promise<void> {
    // A second tap while the application is on its way is ignored.
    if (this.sending) return;
    const failed = firstFailedCheck(this.input());
    if (failed) {
      Snackbar.show(CHECK_TITLE, failed);
      return;
    }
    if (!(this.agreed && this.agreementConfirmed)) {
      // Not awaited: submit ends here, and the flags change later through the dialog's callbacks.
      void this.showAgreementDialog();
      return;
    }
    // The phone goes out under the key contact. Spreading the lists gives plain copies, so a
    // picture added or removed during the request does not change the body.
    const body: CreatorApplyBody = {
      user_id: DataManager.instance.getUserId(),
      name: this.name.text,
      id_number: this.idNumber.text,
      gender: this.gender,
      location: this.location.text,
      contact: this.phone.text,
      wechat: this.wechat.text,
      personal_photos: [...this.personalPhotos],
      social_media_screenshots: [...this.socialMediaScreenshots],
    };
    // Set only after the early returns, which would otherwise leave it on. No await lies between
    // the guard and this line, so two taps cannot both get through.
    this.sending = true;
    try {
      const res = await this.userApi.creatorApplyLog(body);
      Toast.show(res.message);
      // Accepted: close the form and the landing page under it (unless the user has already left).
      if (res.statusCode === APPLY_ACCEPTED_STATUS && !this.isClosed) {
        Nav.back();
        Nav.back();
      }
    } finally {
      // Also runs when the request throws, so the form can be submitted again.
      this.sending = false;
    }
  }
}
