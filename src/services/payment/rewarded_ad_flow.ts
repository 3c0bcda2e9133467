import { settings } from '../../config';
import { log } from '../../core/log';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import type { AdEvent } from '../../platform/rewarded_ads';
import { PaymentPlatform } from './payment_platform';
import { EnvelopeSchema, parse } from './wallet_schemas';

export type AdPlacement = 'heart' | 'chat';
/** 1 heartbeat points, 2 one more chat turn. */
export type RewardKind = 1 | 2;

export const AD_TIMEOUT_MS = 15_000;
/** How long a run keeps listening after its ad closed, failed or was not ready: a late reward still counts. */
export const AD_LINGER_MS = 10_000;

export const AD_TEXT = {
  loading: '加载中...',
  timeout: '广告加载超时，请稍后再试',
  notReady: '广告暂时无法加载，请稍后再试',
  failed: '广告君开小差了，请稍后再试',
  heartbeatAdded: '添加心动值成功',
  grantFailed: '添加心动值失败',
} as const;

/** The ad placements: a slot code per platform, each a setting. */
export class AdvertisementData {
  private static table(): Record<AdPlacement, { android: string; ios: string }> {
    const s = settings();
    return {
      heart: { android: s.adHeartAndroidSlot, ios: s.adHeartIosSlot },
      chat: { android: s.adChatAndroidSlot, ios: s.adChatIosSlot },
    };
  }

  static getAndroidId(placement: string): string {
    return AdvertisementData.table()[placement as AdPlacement]?.android ?? '';
  }

  static getIosId(placement: string): string {
    return AdvertisementData.table()[placement as AdPlacement]?.ios ?? '';
  }
}

/** What a screen that runs ads supplies: the ids the grants carry and the reload after a heartbeat. */
export interface AdOwner {
  girlfriendId: () => string;
  messageListId?: () => string;
  afterHeartbeat?: () => void | Promise<void>;
}

let registered = false;

/** What the ad network is told once per run: the app's ids, the privacy switches and who the user is. */
export function adNetworkRegistration(): Record<string, unknown> {
  const s = settings();
  const dm = DataManager.instance;
  return {
    iosAppId: s.adIosAppId,
    androidAppId: s.adAndroidAppId,
    ohosAppId: null,
    appName: 'Lumarel',
    paid: true,
    useMediation: true,
    keywords: '',
    allowShowNotify: true,
    debug: false,
    supportMultiProcess: false,
    themeStatus: 0,
    directDownloadNetworkType: [],
    androidPrivacy: {
      isCanUseLocation: false,
      lat: 0.0,
      lon: 0.0,
      isCanUsePhoneState: false,
      imei: '',
      isCanUseWifiState: false,
      macAddress: '',
      isCanUseWriteExternal: false,
      oaid: dm.getDeviceId(),
      alist: false,
      isCanUseAndroidId: false,
      androidId: '',
      isCanUsePermissionRecordAudio: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
      userPrivacyConfig: { mcod: '0', installUninstallListen: '0' },
    },
    iosPrivacy: { limitPersonalAds: true, limitProgrammaticAds: true, forbiddenCAID: true },
    userInfo: {
      userId: dm.getUserId(),
      age: 0,
      gender: 3,
      channel: s.adChannel,
      subChannel: s.adSubChannel,
      userValueGroup: '',
      customInfos: {},
    },
    localConfig: '',
  };
}

/** Registers the ad network once per run (the home chat does this when it starts). */
export async function registerAdNetwork(): Promise<void> {
  if (registered) return;
  registered = true;
  try {
    await PaymentPlatform.ads.register(adNetworkRegistration());
  } catch (e) {
    registered = false;
    log.debug('ad network registration failed', String(e));
  }
}

/** Test helper: the next registration goes out again. */
export function resetAdRegistrationForTests(): void {
  registered = false;
}

function bodyOf(data: unknown) {
  return parse(EnvelopeSchema, data);
}

function messageOr(data: unknown, fallback: string): string {
  const m = bodyOf(data)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** Grants heartbeat points for the character on screen. */
export async function _addHeartbeat(owner: AdOwner): Promise<void> {
  const res = await new UserApi().addHeartbeat({
    user_id: DataManager.instance.getUserId(),
    girlfriend_id: owner.girlfriendId(),
  });
  if (!res.success) return;
  if (bodyOf(res.data)?.success === true) {
    Toast.show(AD_TEXT.heartbeatAdded);
    await owner.afterHeartbeat?.();
  } else {
    Toast.show(messageOr(res.data, AD_TEXT.grantFailed));
  }
}

/** Grants one more chat turn in the conversation on screen; success shows nothing. */
export async function _addChat(owner: AdOwner): Promise<void> {
  const res = await new UserApi().recordAdWatch({
    user_id: DataManager.instance.getUserId(),
    girlfriend_id: owner.girlfriendId(),
    message_list_id: owner.messageListId?.() ?? '',
    is_watch_tv: 1,
  });
  if (!res.success) return;
  if (bodyOf(res.data)?.success !== true) Toast.show(messageOr(res.data, AD_TEXT.grantFailed));
}

/**
 * One rewarded-ad run. It hears only the events of its own ad, and stops listening a while after the
 * ad closed, failed or was not ready, so the events of a later ad never reach it.
 */
export function playAds(
  androidCode: string,
  iosCode: string,
  kind: RewardKind,
  owner: AdOwner,
): Promise<void> {
  const ads = PaymentPlatform.ads;
  Toast.loading(AD_TEXT.loading);
  let handled = false;
  let adId: string | null = null;
  const early: AdEvent[] = [];
  let stopTimer: ReturnType<typeof setTimeout> | null = null;
  let done: () => void = () => {};
  const finished = new Promise<void>((resolve) => (done = resolve));

  const stopSoon = () => {
    if (stopTimer !== null) return;
    stopTimer = setTimeout(() => {
      remove();
      done();
    }, AD_LINGER_MS);
  };

  setTimeout(() => {
    if (handled) return;
    Toast.dismiss();
    Toast.show(AD_TEXT.timeout);
    stopSoon();
  }, AD_TIMEOUT_MS);

  const grant = () => {
    const run = kind === 1 ? _addHeartbeat(owner) : _addChat(owner);
    run.catch((e: unknown) => log.debug('ad grant failed', String(e)));
  };

  const onEvent = (e: AdEvent) => {
    switch (e.type) {
      case 'ready':
        handled = true;
        ads.show(e.adId).catch((err: unknown) => log.debug('ad show failed', String(err)));
        break;
      case 'notReady':
        handled = true;
        Toast.dismiss();
        Toast.show(AD_TEXT.notReady);
        stopSoon();
        break;
      case 'shown':
        handled = true;
        Toast.dismiss();
        break;
      case 'failed':
        handled = true;
        Toast.dismiss();
        Toast.show(AD_TEXT.failed);
        stopSoon();
        break;
      case 'closed':
        handled = true;
        Toast.dismiss();
        stopSoon();
        break;
      case 'reward':
        if (e.verified === true) grant();
        log.debug(
          `ad reward verified=${String(e.verified)} amount=${String(e.rewardAmount)} name=${String(e.rewardName)}`,
        );
        break;
      default:
        log.debug('ad event ' + e.type);
    }
  };

  const remove = ads.addListener((e) => {
    if (adId === null) early.push(e);
    else if (e.adId === adId) onEvent(e);
  });

  ads
    .load({
      androidCode,
      iosCode,
      rewardName: '金币',
      rewardAmount: 5,
      userId: DataManager.instance.getUserId(),
      orientation: 1,
      mediaExtra: '',
      muted: true,
    })
    .then((id) => {
      adId = id;
      for (const e of early.splice(0)) if (e.adId === id) onEvent(e);
    })
    .catch((e: unknown) => {
      log.debug('ad load failed', String(e));
      onEvent({ adId: '', type: 'failed', error: String(e) });
    });

  return finished;
}
