/*
 * Keeps an editable copy of the user's profile between loading and saving. getUserInfo copies the
 * record into text fields and observables, the view edits those copies, and updateUserInfo sends
 * them all together, then reloads and leaves the page. Since a load overwrites every copy, edits
 * survive only while no reload succeeds.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { uploadFile } from '../../core/network/upload';
import { TextFieldController } from '../../core/text_field_controller';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { pickSingleImage } from '../../platform/image_picker';
import { FocusNode } from '../../widgets/chat/focus_node';

/** Longest name and form of address the fields take. */
export const PROFILE_FIELD_MAX = 26;

/** The signed-in user's profile form: name, how the characters address the user, gender and avatar. */
export class EditinfoController extends Controller {
  /**
   * The record as last loaded; edits never go into it, and the view takes its hints from it.
   */
  user: UserModel = new UserModel();
  gender = 0;
  avatarUrl = '';
  birthday = '';
  readonly nameField = new TextFieldController();
  readonly nameFocus = new FocusNode();
  readonly nicknameField = new TextFieldController();
  readonly nicknameFocus = new FocusNode();
  readonly userApi = new UserApi();

  constructor() {
    super();
    // `user` is tracked by reference: assigning a new object notifies the view, changing a field
    // inside it does not.
    makeObservable(this, {
      user: observableRef,
      gender: observable,
      avatarUrl: observable,
      birthday: observable,
    });
  }

  override onInit(): void {
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const dm = DataManager.instance;
    // The form keeps its empty defaults when signed out, and no loading toast is left open.
    if (dm.getUserToken() === 'null') return;
    Toast.loading();
    const res = await this.userApi.getUserInfoApi(dm.getUserId());
    Toast.dismiss();
    if (!res.success || !res.data) return;
    const user = res.data;
    // Code after an await runs outside any action; one batch here keeps observers from seeing a
    // half-filled form.
    runInAction(() => {
      this.user = user;
      this.nameField.setText(user.name ?? '');
      this.nicknameField.setText(user.nickname_toGF ?? '');
      this.avatarUrl = user.image ?? '';
      this.birthday = user.birthday ?? '';
      this.gender = typeof user.gender === 'number' ? user.gender : 0;
    });
  }

  genderSelect(value: number): void {
    this.gender = value;
  }

  /** A new avatar is only uploaded here; it reaches the profile with the next save. */
  async uploadAvatar(): Promise<void> {
    const picked = await pickSingleImage();
    if (!picked?.path) return;
    let url: string | undefined;
    try {
      url = await uploadFile(picked.path, { folder: 'img', fileName: picked.fileName });
    } catch (e) {
      // Credentials or the file could not be read: the avatar stays as it was, as for a failed upload.
      log.warn('avatar upload failed', String(e));
      return;
    }
    // The page may have closed during the upload, and then the address has no form to go to.
    if (!url || this.isClosed) return;
    runInAction(() => {
      this.avatarUrl = url;
    });
  }

  async updateUserInfo(): Promise<void> {
    const t = AppLocalizations.of();
    const name = this.nameField.text;
    const nickname = this.nicknameField.text;
    // Only '' is refused: '   ' goes on to the request as typed.
    if (name === '') {
      Toast.error(t.enterName);
      return;
    }
    if (nickname === '') {
      Toast.error(t.enterWhatToCallMe);
      return;
    }
    const res = await this.userApi.updateUserApi({
      name,
      image: this.avatarUrl,
      gender: this.gender,
      birthday: this.birthday,
      nickname_toGF: nickname,
    });
    // On failure the page stays open with the edits in place, ready for another try.
    if (!res.success) return;
    Toast.suc(t.updateSuc);
    void this.getUserInfo();
    Nav.back();
  }
}
