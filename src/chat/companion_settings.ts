import { Toast } from '../core/toast';
import { localIsoString } from '../core/utils';
import type { UserApi } from '../data/api/user_api';
import { DataManager } from '../data/persist/data_manager';
import { AppLocalizations } from '../l10n/app_localizations';
import { vibrate } from '../platform/haptics';
import { CommonApi } from '../services/common_api';
import { AdvertisementData } from '../services/payment/rewarded_ad_flow';
import { serviceUi } from '../services/service_ui';
import type { HeartbeatSource } from '../widgets/bottom_sheet/bottom_sheet_heart_rate';
import type { DrawerController } from '../widgets/chat/home_setting_right';
import { numberOf } from './heartbeat_gain';

// The settings drawer's switches and rename and the heart-rate sheet, as the home chat and the chat detail
// both run them.

export const VIP_AUTO_PLAY_LEVEL = 10;
export const OK_TEXT = '操作成功';

/**
 * The auto-play switch: below VIP level 10 (also without a VIP record) only the notice; otherwise the click
 * is counted, `apply` sets it and it is stored.
 */
export function switchAutoPlay(
  vipInfo: Record<string, unknown>,
  value: boolean,
  apply: (v: boolean) => void,
): void {
  if (numberOf(vipInfo.viplevel) < VIP_AUTO_PLAY_LEVEL) {
    Toast.info(AppLocalizations.of().vipLevelNot10(VIP_AUTO_PLAY_LEVEL));
    return;
  }
  new CommonApi().cacheData({
    user_id: DataManager.instance.getUserId(),
    event_type: 'click',
    anchor: 'tap_auto_play_voice',
    click_time: localIsoString(),
  });
  apply(value);
  void DataManager.instance.save('AUTOPLAYGIRLCHAT', value);
}

/** Whether the character may write first: the request under the busy indicator; true when it was taken. */
export async function sendInitiative(
  api: Pick<UserApi, 'updateAutoSentMsgByUser'>,
  body: { gfid: string; value: boolean; nickname: string },
  isClosed: () => boolean,
): Promise<boolean> {
  Toast.loading();
  const res = await api.updateAutoSentMsgByUser({
    user_id: DataManager.instance.getUserId(),
    gf_id: body.gfid,
    isAutoSendsMessages: body.value,
    our_nickname: body.nickname,
  });
  Toast.dismiss();
  if (isClosed() || !res.success) return false;
  Toast.suc(OK_TEXT);
  return true;
}

/**
 * The rename dialog over the closed drawer: only an empty field keeps it open; any other text (blanks too)
 * closes it and is sent as typed.
 */
export function askNickname(
  field: { text: string },
  drawer: DrawerController,
  send: () => Promise<void>,
): void {
  drawer.closeEndDrawer();
  void serviceUi().changeName(field, (ctx) => {
    if (field.text === '') {
      Toast.error('请输入姓名');
      return;
    }
    ctx.close(true);
    void send();
  });
}

/**
 * The ring's tap: the click is counted, then the heart-rate sheet opens, whose watch button closes it and
 * plays the heartbeat ad (kind 1).
 */
export function openHeartRate(
  source: HeartbeatSource & { unfocusField(): void },
  playAds: (androidCode: string, iosCode: string, kind: 1) => void,
): Promise<unknown> {
  new CommonApi().cacheData({
    user_id: DataManager.instance.getUserId(),
    event_type: 'click',
    anchor: 'tap_heartbeat_value',
    click_time: localIsoString(),
  });
  vibrate(3);
  source.unfocusField();
  const sheet = serviceUi().heartRateSheet(source, () => {
    sheet.close();
    playAds(AdvertisementData.getAndroidId('heart'), AdvertisementData.getIosId('heart'), 1);
  });
  return sheet.show();
}
