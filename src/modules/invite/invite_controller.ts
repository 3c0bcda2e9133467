/*
 * Loads the user's invitation code and referral records when the page opens, and handles copying
 * the code and redeeming a friend's. Answers are checked field by field before they reach the
 * observable fields that the page renders from. Failed loads leave those fields as they were,
 * while redeeming reports its outcome through toasts.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { isMap } from '../../core/record_map';
import { TextFieldController } from '../../core/text_field_controller';
import { Toast } from '../../core/toast';
import { Utils } from '../../core/utils';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { copyText } from '../../platform/clipboard';
import { CommonApi } from '../../services/common_api';
import { FocusNode } from '../../widgets/chat/focus_node';

export type ReferralRecord = Record<string, unknown>;

/**
 * Anything but a whole number becomes 0: 60 stays 60, while 2.5, "60" and a missing value all give
 * 0.
 */
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** Height of one record row, and the most the list area grows before its rows scroll. */
export const REFERRAL_ROW_HEIGHT = 40;
export const REFERRAL_LIST_MAX = 600;

export const referralListHeight = (count: number): number =>
  Math.max(0, Math.min(REFERRAL_LIST_MAX, count * REFERRAL_ROW_HEIGHT));

/** The invited friend's name, "" when the record has none. */
export function invitedName(record: ReferralRecord): string {
  const user = record.invitedUser;
  return isMap(user) && typeof user.name === 'string' ? user.name : '';
}

/** The invitation page: the user's own code, redeeming a friend's, and the friends invited so far. */
export class InviteController extends Controller {
  inviteCode = '';
  referralList: ReferralRecord[] = [];
  totalCount = 0;
  usedTrueCount = 0;
  /**
   * Assigned in onInit, so neither the page's input nor getRedeem may use it earlier.
   */
  inputCtl!: TextFieldController;
  readonly inputFocus = new FocusNode();
  readonly userApi = new UserApi();

  constructor() {
    super();
    // The list is observed shallowly: adding or removing records updates the page, but changing a
    // field inside a record does not.
    makeObservable(this, {
      inviteCode: observable,
      referralList: observableShallow,
      totalCount: observable,
      usedTrueCount: observable,
    });
  }

  /**
   * The two loads run side by side and may finish in either order; each writes only its own
   * fields.
   */
  override onInit(): void {
    this.inputCtl = new TextFieldController();
    void this._getUserInviteCode();
    void this._getReferralInfo();
    new CommonApi().cacheData_click('invite');
  }

  async _getUserInviteCode(): Promise<void> {
    const res = await this.userApi.getUserInviteCodeApi();
    if (!res.success || !isMap(res.data)) return;
    const code = res.data.invitation_code;
    // Code after an await is no longer inside an action, so the write needs its own.
    runInAction(() => {
      this.inviteCode = typeof code === 'string' ? code : '';
    });
  }

  async _getReferralInfo(): Promise<void> {
    const res = await this.userApi.getReferralInfo({ user_id: DataManager.instance.getUserId() });
    if (!res.success || !isMap(res.data)) return;
    const body = res.data;
    // A missing or malformed list counts as empty, and entries that aren't maps are dropped, so
    // invitedName can read each record.
    const list = Array.isArray(body.referral_list) ? body.referral_list.filter(isMap) : [];
    runInAction(() => {
      // Refilled in place within one action, so observers see the new rows and both totals
      // together.
      this.referralList.splice(0, this.referralList.length, ...list);
      this.totalCount = intOf(body.totalCount);
      this.usedTrueCount = intOf(body.usedTrueCount);
    });
  }

  async copyCode(): Promise<void> {
    if (await copyText(this.inviteCode)) Toast.suc(AppLocalizations.of().copySuc);
  }

  /**
   * Redeems the typed code (as typed: not trimmed). A 200 answer whose body says it failed shows the body's
   * message and keeps the code; any other 200 answer counts as redeemed.
   */
  async getRedeem(): Promise<void> {
    const t = AppLocalizations.of();
    // Read before the first await, so typing during the requests doesn't change the code that is
    // sent.
    const code = this.inputCtl.text;
    if (code === '') {
      Toast.info(t.inputInviteCodeClear);
      return;
    }
    const deviceId = await Utils.getUUID();
    // A missing device id is sent as an explicit null.
    const res = await this.userApi.getRedeemApi({
      invite_code: code,
      device_id: deviceId ?? null,
      user_id: DataManager.instance.getUserId(),
    });
    if (!res.success) return;
    const body = res.data;
    // Only a literal false counts as failure; a body without the field, or one that isn't a map,
    // goes on to success.
    if (isMap(body) && body.success === false) {
      Toast.error(
        typeof body.message === 'string' && body.message !== '' ? body.message : t.inputInviteCodeClear,
      );
      return;
    }
    Toast.suc(t.inviteSuccess);
    this.inputCtl.clear();
  }
}
