/*
 * Exposes the state of the character page and the chat background viewer to end-to-end tests
 * through the global `__quilvera` object, and installs itself on import. Each reader looks up its
 * controller when called and gives undefined while that screen has none.
 */
import { Registry } from '../core/registry';
import { ChatBackgroundController } from '../modules/chat_background/chat_background_controller';
import { GirldetailController } from '../modules/girl_detail/girl_detail_controller';

/**
 * Ids are turned into text so that tests can compare them whatever type the record holds.
 */
const ids = (list: Record<string, unknown>[]) => list.map((p) => String(p._id));

/** Adds the character page's and the photo viewer's state to the shared test handle. */
export function installGirlDetailTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    girlDetail: () => {
      const c = Registry.maybeFind(GirldetailController);
      if (!c) return undefined;
      // `locked` lists the photos whose `isActive` isn't 1 as a number: '1' and 1 both count as
      // unlocked, while a missing value becomes NaN and counts as locked.
      return {
        id: String(c.data._id),
        isActivate: c.data.isActivate,
        currentTab: c.currentTab,
        photos: ids(c.photosList),
        locked: c.photosList.filter((p) => Number(p.isActive) !== 1).map((p) => String(p._id)),
        heartbeat: c.girlDepthInfo.heartbeat,
        isFavo: c.girlLikeInfo.isFavo,
        isPlaying: c.isPlaying,
      };
    },
    chatBackground: () => {
      const c = Registry.maybeFind(ChatBackgroundController);
      if (!c) return undefined;
      return {
        currentTab: c.currentTab,
        selectedImageIndex: c.selectedImageIndex,
        photos: ids(c.photosList),
        video: c.videoController?.source ?? null,
      };
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}

installGirlDetailTestHooks();
