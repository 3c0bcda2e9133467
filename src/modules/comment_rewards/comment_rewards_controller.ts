/*
 * Runs the review reward from the store link to the submitted screenshot. The link is chosen by
 * device brand, with a web page as second choice when it cannot be launched. A picked image is
 * uploaded first and only its address is kept; submitting sends that address with the user's id.
 * Opening the store and submitting are independent steps: nothing here checks that the store was
 * visited.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { settings } from '../../config';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { UPLOAD_FAILED_TEXT, uploadFile } from '../../core/network/upload';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { deviceInfo } from '../../platform/device_info';
import { pickSingleImage } from '../../platform/image_picker';
import { urlLauncher } from '../../platform/url_launcher';
import { MineController } from '../mine/mine_controller';

/** The store's review page for this app, by device brand (lower case); any other brand takes the generic link. */
export function reviewLink(brand: string | undefined, appId: string = settings().storeAppId): string {
  // The match is exact, so the brand has to arrive in lower case: "HUAWEI" would take the generic
  // link.
  switch (brand) {
    case 'huawei':
      return `appmarket://details?id=${appId}`;
    case 'xiaomi':
      return `mimarket://details?id=${appId}`;
    case 'honor':
      return `honorappmarket://details?id=${appId}`;
    case 'vivo':
      return `vivomarket://details?id=${appId}&th_name=need_comment`;
    case 'oppo':
    case 'realme':
      return `oaps://mk/developer/comment?pkg=${appId}`;
    case 'meizu':
      return `mzmarket://details?id=${appId}`;
    case 'samsung':
      return `samsungapps://ProductDetail/${appId}`;
    default:
      return `market://details?id=${appId}`;
  }
}

/** The outside distribution page opened when no store app takes the link. */
export function fallbackLink(): string {
  const s = settings();
  return `https://${s.storeFallbackHost}/o/simple.jsp?pkgname=${encodeURIComponent(s.storeAppId)}`;
}

/**
 * Returns the body's message only when it is text with content, so that `??` at the caller can
 * move on to the next source. `null` is ruled out first because its `typeof` is also "object".
 */
const messageOf = (body: unknown): string | undefined => {
  const m = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m !== '' ? m : undefined;
};

/** The review reward: opens the store's review page, takes the review's screenshot and sends it for checking. */
export class CommentRewardsController extends Controller {
  /**
   * Empty means no screenshot yet, which is what `submit` tests for.
   */
  imageUrl = '';
  isLoading = false;
  readonly userApi = new UserApi();

  constructor() {
    super();
    makeObservable(this, { imageUrl: observable, isLoading: observable });
  }

  async jumpComment(): Promise<void> {
    await this._launchUrlWithFallback(reviewLink(this._getDeviceBrand()));
  }

  /**
   * A failed reading answers undefined, which `reviewLink` turns into the generic link, so the tap
   * still leads somewhere.
   */
  _getDeviceBrand(): string | undefined {
    try {
      return deviceInfo.readDevice().brand.toLowerCase();
    } catch (e) {
      log.warn('获取设备品牌失败: ', String(e));
      return undefined;
    }
  }

  /**
   * Answers true when either address opened; only when both fail does the user get a message.
   */
  async _launchUrlWithFallback(link: string): Promise<boolean> {
    try {
      await urlLauncher.launch(link);
      return true;
    } catch (e) {
      log.warn('打开URL失败: ', String(e));
    }
    try {
      await urlLauncher.launch(fallbackLink());
      return true;
    } catch (e) {
      log.warn('打开备用URL失败: ', String(e));
      Toast.show('无法打开应用商店，请手动评价');
      return false;
    }
  }

  async pickImage(): Promise<void> {
    const picked = await pickSingleImage();
    // Without a path there is nothing to upload, so it ends quietly, before the busy indicator
    // appears.
    if (!picked?.path) return;
    Toast.loading();
    let url: string | undefined;
    try {
      url = await uploadFile(picked.path, { folder: 'comment', fileName: picked.fileName });
    } catch (e) {
      // Credentials or the file could not be read.
      log.warn('review screenshot upload failed', String(e));
    } finally {
      Toast.dismiss();
    }
    // The page may have closed during the upload; the result is then dropped without a message.
    if (this.isClosed) return;
    if (!url) {
      // The store refused or never got it: the previous screenshot (or none) stays, and the user knows.
      Toast.show(UPLOAD_FAILED_TEXT);
      return;
    }
    // TypeScript does not carry the check on a `let` into a callback, so the address is copied to
    // a constant.
    const uploaded = url;
    runInAction(() => {
      this.imageUrl = uploaded;
    });
  }

  async submit(): Promise<void> {
    if (this.isLoading) return;
    if (this.imageUrl === '') {
      Toast.show('请上传评论截图');
      return;
    }
    // Set before the first `await`, so a second tap already finds it true.
    runInAction(() => {
      this.isLoading = true;
    });
    Toast.loading();
    try {
      const res = await this.userApi.addComment({
        user_id: DataManager.instance.getUserId(),
        image_url: this.imageUrl,
      });
      Toast.dismiss();
      if (res.success) {
        Toast.show('好评成功，审核通过后钻石到账请注意查收');
        // The profile page may not be registered, hence the optional calls. Its reload is not
        // awaited, so going back does not wait for it.
        const mine = Registry.maybeFind(MineController) as { getUserInfo?: () => Promise<void> } | undefined;
        void mine?.getUserInfo?.();
        Nav.back();
      } else {
        // The body's message comes first, then the response's own, then an empty text.
        Toast.show(messageOf(res.data) ?? res.message ?? '');
      }
    } finally {
      // Runs after a success, a refusal or a thrown error, so the page can submit again.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
