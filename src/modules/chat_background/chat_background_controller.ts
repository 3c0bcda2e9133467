/*
 * Holds the state behind the photo viewer and decides what the large view shows for the selected
 * photo: the photo, a playing video or a tier placeholder. onInit fills the lists from the route
 * arguments; after that, taps, tab changes and swipes go through changeBackground, which checks
 * the lock, may offer the purchase dialog and then starts or drops the video player. A successful
 * purchase reloads the current tier. Player start-up is asynchronous, so a generation counter
 * decides whether a player that has become ready is still wanted.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config';
import { Controller } from '../../core/controller';
import { EventBus } from '../../core/event_bus';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { asCharacterRecord, type CharacterRecord, idOf } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import {
  type BgVideoPlayer,
  type BgVideoPlayerFactory,
  createBgVideoPlayer,
} from '../../platform/bg_video_player';
import { vibrate } from '../../platform/haptics';
import { videoStartsWithSound } from '../../platform/video_sound';
import { CommonApi } from '../../services/common_api';
import { PaymentService } from '../../services/payment/payment_service';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { PopupPhotoShoot } from '../../widgets/popup/popup_photo_shoot';
import { GirldetailController } from '../girl_detail/girl_detail_controller';
import {
  endsWithVideo,
  isUnlockedPhoto,
  photoListOf,
  placeholderPaths,
  readHeartbeat,
  SNAPSHOT_QUERY,
  tierNeed,
  type TierTab,
  tierTabs,
  VIEWER_VIDEO_ENDINGS,
} from '../girl_detail/photo_rules';

export const YOUTH_TAB_TEXT = '青少年模式下不能切换写真';
export const EMPTY_TIER_TEXT = '暂无数据';
/** Width of one thumbnail with its gap (design units). */
export const THUMB_STEP = 70;
export const STRIP_SCROLL_MS = 500;
export const OPENING_SCROLL_DELAY_MS = 1000;

/** What the view gives the controller to move the thumbnail strip. */
export interface StripScroller {
  /** Scrolls to `offset` logical pixels in `durationMs` with an ease-in-out curve. */
  scrollTo(offset: number, durationMs: number): void;
  /** The strip's visible width. */
  readonly viewportWidth: number;
}

/** The viewer's dialog; tests hand in a fake. */
export interface ChatBackgroundUi {
  photoShoot(
    diamondnum: number | undefined,
    onCancel: (ctx: DialogContext) => void,
    onConfirm: (ctx: DialogContext) => void,
  ): Promise<unknown>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Drops entries that are not records and copies the rest one level deep, so replacing a field here
 * leaves the caller's record alone. Anything but an array gives an empty list.
 */
const copyList = (l: unknown): RecordMap[] =>
  Array.isArray(l) ? l.filter(isMap).map((p) => ({ ...p })) : [];

/**
 * Lets work run without being awaited; a rejection ends as a logged warning instead of an
 * unhandled one.
 */
function detach(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => log.warn(what + ' failed', String(e)));
}

/** The photo-shoot viewer ("/chatBackground"): large photo or looping video, tier tabs and a thumbnail strip. */
export class ChatBackgroundController extends Controller {
  static videoPlayerFactory: BgVideoPlayerFactory = createBgVideoPlayer;
  static ui: ChatBackgroundUi = {
    photoShoot: (diamondnum, onCancel, onConfirm) => PopupPhotoShoot.show(diamondnum, onCancel, onConfirm),
  };

  data: CharacterRecord = {};
  girlLikeInfo: RecordMap = {};
  girlDepthInfo: RecordMap = {};
  photosList: RecordMap[] = [];
  photosListA: RecordMap[] = [];
  photosListB: RecordMap[] = [];
  photosListC: RecordMap[] = [];
  currentTab = 1;
  selectedImageIndex = 0;
  readonly tabList: readonly TierTab[] = tierTabs();
  videoController: BgVideoPlayer | null = null;
  placeholderUrl2 = '';
  placeholderUrl3 = '';
  scrollController: StripScroller | null = null;
  readonly userApi = new UserApi();

  /** Each `initializeVideo` and dispose starts a new generation; a player of an older one is released. */
  private videoGeneration = 0;

  constructor() {
    super();
    // The observableRef fields react to a new reference and not to changes inside the object or
    // list, so code here must assign a fresh list to make the view redraw.
    makeObservable(this, {
      data: observableRef,
      girlLikeInfo: observableRef,
      girlDepthInfo: observableRef,
      photosList: observableRef,
      photosListA: observableRef,
      photosListB: observableRef,
      photosListC: observableRef,
      currentTab: observable,
      selectedImageIndex: observable,
      videoController: observableRef,
      placeholderUrl2: observable,
      placeholderUrl3: observable,
      changeBackground: action,
      chooseTab: action,
    });
  }

  override onInit(): void {
    this.reaction(
      () => EventBus.instance.isRecording,
      (recording) => (recording ? this._pauseVideo() : this._resumeVideo()),
    );
    const args = Nav.argumentsOf(Routes.chatBackground);
    // A missing argument becomes NaN here, which the checks below turn into tab 1 and index 0.
    const tab = Number(args?.currentTab);
    const index = Number(args?.selectedImageIndex);
    const list = copyList(args?.photosList);
    // One action sets all the fields, so observers do not see a new list with the old tab or
    // index.
    runInAction(() => {
      this.data = { ...asCharacterRecord(args?.data) };
      this.girlLikeInfo = isMap(args?.girlLikeInfo) ? { ...args.girlLikeInfo } : {};
      this.girlDepthInfo = isMap(args?.girlDepthInfo) ? { ...args.girlDepthInfo } : {};
      this.photosList = list;
      this.photosListA = copyList(args?.photosListA);
      this.photosListB = copyList(args?.photosListB);
      this.photosListC = copyList(args?.photosListC);
      this.currentTab = tab === 1 || tab === 2 || tab === 3 ? tab : 1;
      this.selectedImageIndex = Number.isInteger(index) && index > 0 ? index : 0;
      // An index past the end falls back to the last photo: index 5 in a list of 3 becomes 2. An
      // empty list skips this, and selectedPhoto is then undefined.
      if (list.length > 0 && this.selectedImageIndex >= list.length)
        this.selectedImageIndex = list.length - 1;
      const base = settings().placeholderImageBaseUrl;
      // Needs this.data from above, because the placeholder paths depend on the character's
      // gender.
      const paths = placeholderPaths(this.data.gender);
      this.placeholderUrl2 = base + paths.tier2;
      this.placeholderUrl3 = base + paths.tier3;
    });
    // The opening photo bypasses changeBackground, so entering the viewer gives no vibration, lock
    // toast or purchase dialog.
    const selected = this.selectedPhoto;
    if (selected) {
      const address = this.displayAddress(selected);
      if (this.isVideoUrl(address)) detach(this.initializeVideo(address), 'video');
    }
    // The strip registers its scroller after it has mounted, hence the delay. The index is read
    // when the timer fires, so a photo picked in the meantime is the one scrolled to.
    this.setTimeout(() => this._scrollToIndex(this.selectedImageIndex), OPENING_SCROLL_DELAY_MS);
  }

  override onClose(): void {
    this.scrollController = null;
    this.disposeVideoController();
  }

  get selectedPhoto(): RecordMap | undefined {
    return this.photosList[this.selectedImageIndex];
  }

  /** The large view's address: the photo itself when unlocked, else its tier's placeholder. */
  displayAddress(photo: RecordMap): string {
    if (isUnlockedPhoto(photo)) return text(photo.url);
    // Tabs 1 and 3 share this second branch; tab 2 alone has its own placeholder.
    return this.currentTab === 2 ? this.placeholderUrl2 : this.placeholderUrl3;
  }

  /** The strip's address: the preview stands in for an empty "url"; a video shows one still frame. */
  thumbnailAddress(photo: RecordMap): string {
    let address: string;
    if (isUnlockedPhoto(photo)) address = text(photo.url) === '' ? text(photo.preview) : text(photo.url);
    else address = this.currentTab === 2 ? this.placeholderUrl2 : this.placeholderUrl3;
    return this.getImageUrl(address);
  }

  getImageUrl(address: string): string {
    return this.isVideoUrl(address) ? address + SNAPSHOT_QUERY : address;
  }

  isVideoUrl(address: string): boolean {
    return endsWithVideo(address, VIEWER_VIDEO_ENDINGS, true);
  }

  private get isYouthMode(): boolean {
    // Strict comparison: a missing entry or the string 'true' counts as off.
    return DataManager.instance.get<unknown>('teenagerMode') === true;
  }

  /**
   * Selects a photo and applies the lock rules. The index moves before the lock is checked, so a
   * locked photo is still selected and appears as its placeholder while the toast or dialog
   * explains why.
   */
  changeBackground(index: number): void {
    if (
      this.photosList.length === 0 ||
      !Number.isInteger(index) ||
      index < 0 ||
      index >= this.photosList.length
    )
      return;
    vibrate(3);
    this.selectedImageIndex = index;
    const photo = this.photosList[index]!;
    const locked = !isUnlockedPhoto(photo);
    if (this.data.isActivate !== 1 && locked) {
      Toast.show(AppLocalizations.of().noSubscriptionTip(this.data.type === 1 ? '已订阅' : '解锁'));
      return;
    }
    if (locked) {
      // An undefined need means the tier has no heartbeat gate; the code then goes on to the
      // display step without a dialog.
      const need = tierNeed(this.currentTab);
      if (need !== undefined) {
        // Reaching the need exactly is enough: with a need of 30, a heartbeat of 30 opens the
        // dialog and 29 gives the toast.
        if (readHeartbeat(this.girlDepthInfo) >= need) {
          this.PopupAlertShow(photo);
        } else {
          Toast.show(AppLocalizations.of().unlockDepth(need));
          return;
        }
      }
    }
    const address = this.displayAddress(photo);
    if (this.isVideoUrl(address)) detach(this.initializeVideo(address), 'video');
    else this.disposeVideoController();
  }

  /**
   * Switches the strip to another tier's list. Youth mode stops it before the vibration and the
   * click record, whereas a tap on the current tab is still recorded and then ignored.
   */
  chooseTab(tier: number): void {
    if (this.isYouthMode) {
      Toast.show(YOUTH_TAB_TEXT);
      return;
    }
    vibrate(3);
    new CommonApi().cacheData_click('switch_photo' + String(tier));
    if (tier === this.currentTab) return;
    if (tier !== 1 && tier !== 2 && tier !== 3) return;
    const list = tier === 1 ? this.photosListA : tier === 2 ? this.photosListB : this.photosListC;
    if (list.length > 0) {
      // The tab must change before changeBackground runs below, since both the placeholder and the
      // heartbeat need are looked up by currentTab.
      this.photosList = list.map((p) => ({ ...p }));
      this.currentTab = tier;
      this.selectedImageIndex = 0;
    } else {
      Toast.suc(EMPTY_TIER_TEXT);
    }
    this.scrollController?.scrollTo(0, STRIP_SCROLL_MS);
    this.changeBackground(this.selectedImageIndex);
  }

  /**
   * Offers the purchase. A price that is not an integer number, such as '30' or 12.5, is passed as
   * undefined. Confirming starts the purchase and closes the dialog at once, without waiting for
   * payment.
   */
  PopupAlertShow(photo: RecordMap): void {
    const n = photo.diamondnum;
    detach(
      ChatBackgroundController.ui.photoShoot(
        typeof n === 'number' && Number.isInteger(n) ? n : undefined,
        (ctx) => ctx.close(),
        (ctx) => {
          detach(this.buyGirlPhoto(photo), 'photo purchase');
          ctx.close();
        },
      ),
      'photo purchase dialog',
    );
  }

  async buyGirlPhoto(photo: RecordMap): Promise<void> {
    if (!(await PaymentService.instance.buyPhoto(idOf(photo)))) return;
    // The detail page may not be open, so it is looked up first. Its refresh is not awaited and
    // cannot delay or fail the reload of this viewer.
    if (Registry.isRegistered(GirldetailController)) {
      detach(Registry.find(GirldetailController).putGirlPhotos(), 'detail photos');
    }
    await this._putGirlPhotos();
  }

  async _putGirlPhotos(): Promise<void> {
    // Remembered before the request, because the user can change tabs while it runs; an answer for
    // a tab that has been left is dropped below.
    const tier = this.currentTab;
    const res = await this.userApi.getGirlPhotoApi({ gfid: idOf(this.data), level: tier });
    const list = res.success ? photoListOf(res.data) : undefined;
    if (this.isClosed || !list || tier !== this.currentTab) return;
    runInAction(() => {
      // The tier's own list is updated too, otherwise switching away and back would bring the
      // locked version again.
      if (tier === 1) this.photosListA = list;
      else if (tier === 2) this.photosListB = list;
      else this.photosListC = list;
      this.photosList = list.map((p) => ({ ...p }));
    });
    // The bought photo stays selected and now shows itself; a video of it starts.
    const selected = this.selectedPhoto;
    // The reloaded list may be shorter than the selected index, which leaves nothing to show.
    if (!selected) return;
    const address = this.displayAddress(selected);
    // Comparing the source keeps a video that is already playing from restarting after the reload.
    if (this.isVideoUrl(address) && this.videoController?.source !== address) {
      detach(this.initializeVideo(address), 'video');
    }
  }

  /** Replaces the player; only the newest call's player is kept, older ones are released when ready. */
  async initializeVideo(address: string): Promise<void> {
    // Must come before the generation is read, as it raises the counter. Example: call A holds 1,
    // call B raises it to 2, and A, on resuming, sees 1 against 2 and releases its player.
    this.disposeVideoController();
    const generation = this.videoGeneration;
    const player = ChatBackgroundController.videoPlayerFactory(address);
    const stale = () => this.isClosed || generation !== this.videoGeneration;
    try {
      await player.initialize();
      if (stale()) {
        await player.dispose();
        return;
      }
      player.setLooping(true);
      player.setVolume(videoStartsWithSound ? 1 : 0);
      await player.play();
      // play() is a second wait during which another call or a close can happen, so the check is
      // repeated.
      if (stale()) {
        await player.dispose();
        return;
      }
      // Published only once playback has started; until then the view has no player to draw.
      runInAction(() => (this.videoController = player));
    } catch (e) {
      log.warn('视频初始化失败: ' + String(e));
      await player.dispose().catch(() => undefined);
    }
  }

  disposeVideoController(): void {
    // Raised even when no player is published, which cancels one that is still initializing.
    this.videoGeneration++;
    const player = this.videoController;
    if (!player) return;
    // The field is cleared before the release starts, so observers let go of the player first.
    runInAction(() => (this.videoController = null));
    detach(player.dispose(), 'video release');
  }

  _scrollToIndex(index: number): void {
    const scroller = this.scrollController;
    if (!scroller) return;
    // Scrolls only if the thumbnail starts beyond the visible width: on a width of 390, index 5
    // gives 350 and stays, index 6 gives 420 and scrolls.
    const offset = index * THUMB_STEP;
    if (offset >= scroller.viewportWidth) scroller.scrollTo(offset, STRIP_SCROLL_MS);
  }

  _pauseVideo(): void {
    const p = this.videoController;
    if (p && p.isPlaying) {
      p.pause();
      log.debug('⏸ 暂停背景视频');
    }
  }

  _resumeVideo(): void {
    const p = this.videoController;
    if (p && p.isInitialized) {
      detach(p.play(), 'video resume');
      log.debug('▶️ 恢复背景视频');
    }
  }

  /** A swipe on the large view: leftward to the next photo, rightward to the previous one. */
  swipe(velocityX: number): void {
    // Slow drags are ignored, and a speed of exactly 100 still counts as slow.
    if (Math.abs(velocityX) <= 100) return;
    const last = this.photosList.length - 1;
    const next =
      velocityX < 0 ? Math.min(this.selectedImageIndex + 1, last) : Math.max(this.selectedImageIndex - 1, 0);
    // At either end the clamped index equals the current one and nothing happens. With an empty
    // list, a leftward swipe gives -1, which the second test stops.
    if (next !== this.selectedImageIndex && next >= 0) this.changeBackground(next);
  }
}
