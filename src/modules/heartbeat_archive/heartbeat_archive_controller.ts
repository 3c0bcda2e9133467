import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { EventBus } from '../../core/event_bus';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { TextFieldController } from '../../core/text_field_controller';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { asCharacterRecord, type CharacterRecord, idOf } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import { AppLocalizations } from '../../l10n/app_localizations';
import { loadVipInfo } from '../../services/payment/wallet_records';
import { serviceUi } from '../../services/service_ui';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { type BasicInfoEntry, basicInfoOf, mapList, textList, vipLevelOf } from './archive_fields';

/** The VIP level from which a user may rename a character. */
export const RENAME_VIP_LEVEL = 5;
export const NAME_MAX_LENGTH = 6;

/** A character's profile page; it shows the detail page's own record, so a reload there shows here too. */
export class HeartbeatArchiveController extends Controller {
  // Never cleared: the dialog shows the last entry again while the page lives.
  readonly nameController = new TextFieldController();
  data: CharacterRecord = {};
  tags: string[] = [];
  basicInfo: BasicInfoEntry[] = [];
  hobbies: RecordMap[] = [];
  userApi = new UserApi();

  constructor() {
    super();
    makeObservable<HeartbeatArchiveController, 'take'>(this, {
      // The record is held as it came (no copy): the detail page owns and reloads it.
      data: observableRef,
      tags: observableRef,
      basicInfo: observableRef,
      hobbies: observableRef,
      take: action,
    });
  }

  override onInit(): void {
    void this._getVIPInfo();
  }

  // The rows are built after the first frame, which shows the bar over an empty list.
  override onReady(): void {
    this._initData();
  }

  _initData(): void {
    const args = Nav.argumentsOf(Routes.heartbeatArchive);
    const record = asCharacterRecord(args?.data);
    if (!record) {
      Toast.error('数据为空');
      Nav.back();
      return;
    }
    this.take(record);
  }

  private take(record: CharacterRecord): void {
    this.data = record;
    this.tags = textList(record.tags);
    this.basicInfo = basicInfoOf(record);
    this.hobbies = mapList(record.hobby_details);
  }

  /** The VIP record the wallet store holds: the rename needs its level. */
  get vipInfo(): RecordMap {
    return WalletStore.instance.vipRecord;
  }

  async _getVIPInfo(): Promise<void> {
    try {
      await loadVipInfo();
    } catch (e) {
      log.debug('VIP information request failed', String(e));
    }
  }

  /** The edit button: VIP level first, then an active character, then the dialog. */
  changeName(): void {
    const l10n = AppLocalizations.of();
    if (vipLevelOf(this.vipInfo.viplevel) < RENAME_VIP_LEVEL) {
      Toast.info(l10n.vipLevelNot10(RENAME_VIP_LEVEL));
      return;
    }
    if (this.data.isActivate === 0) {
      Toast.show(l10n.noSubscriptionTip(this.data.type === 1 ? l10n.subscribed : l10n.unlock));
      return;
    }
    void serviceUi().changeName(this.nameController, (ctx) => this.confirmName(ctx), {
      maxLength: NAME_MAX_LENGTH,
    });
  }

  confirmName(ctx: DialogContext): void {
    const name = this.nameController.text.trim();
    if (name === '') {
      Toast.error(AppLocalizations.of().enterName);
      return;
    }
    ctx.close();
    void this._updateAutoSentMsgByUser(name);
  }

  async _updateAutoSentMsgByUser(name: string): Promise<void> {
    Toast.loading();
    let ok = false;
    try {
      const res = await this.userApi.updateAutoSentMsgByUser({
        user_id: DataManager.instance.getUserId(),
        gf_id: idOf(this.data),
        gfnickname: name,
      });
      ok = res.success;
    } catch (e) {
      log.debug('rename request failed', String(e));
    }
    Toast.dismiss();
    if (!ok) return;
    Toast.suc(AppLocalizations.of().operateSuc);
    // The detail page below reloads the record this page shows.
    EventBus.instance.emitUserInfoUpdated();
  }
}
