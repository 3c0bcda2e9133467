import { getLocales } from 'expo-localization';
import React from 'react';

import { AppPages, PREFETCHED_ROUTES } from './app_pages';
import { InitialBinding } from './bindings/initial_binding';
import { settings } from './config';
import { setCurrentLocale } from './core/locale';
import { log } from './core/log';
import { Nav, type RoutingEvent } from './core/navigation/nav';
import { Routes } from './core/navigation/routes';
import { prefetchAfterFirstScreen, warmUpScreens } from './core/navigation/screen_preload';
import { Registry } from './core/registry';
import { DataManager } from './data/persist/data_manager';
import { HomeController } from './modules/home/home_controller';
import { MainController } from './modules/main/main_controller';
import type { MineController } from './modules/mine/mine_controller';
import { SplashService } from './modules/splash/splash_service';
import { type LifecycleState, observeLifecycle } from './platform/app_lifecycle';
import { applyImmersiveMode } from './platform/immersive';
import { wechat } from './platform/wechat';
import { CommonApi } from './services/common_api';

/** Refreshes the visible tab when "/main" is shown again, and records the current route. */
export function routingCallback(event: RoutingEvent | undefined): void {
  if (event && event.current === Routes.main && Registry.isRegistered(MainController)) {
    if (event.isDialog) return;
    const main = Registry.find(MainController);
    switch (main.tabIndex) {
      case 0:
        if (Registry.isRegistered(HomeController)) Registry.find(HomeController).onPageActive();
        break;
      case 1:
      case 4:
        void main.tabController(main.tabIndex)?.resetData?.();
        break;
      default:
        break;
    }
  }
  log.debug(
    'routingCallback ' +
      [event?.current, event?.isBack, event?.isDialog, Nav.currentRoute].map(String).join(' '),
  );
  if (event) DataManager.instance.setCurrentRoute(Nav.currentRoute);
}

/** Open/close behaviour events, the event flush, and the re-check of a payment left open. */
export function didChangeAppLifecycleState(state: LifecycleState): void {
  switch (state) {
    case 'detached':
      new CommonApi().userBehaviorRecordSingle('destroy_app');
      break;
    case 'resumed': {
      new CommonApi().userBehaviorRecordSingle('open_app');
      const payment = DataManager.instance.get<unknown>('isPayment');
      if (payment === 'home') {
        setTimeout(() => {
          // The user may have signed out meanwhile; the key is removed either way.
          const home = Registry.maybeFind(HomeController);
          const done = home ? home.refreshPayment() : Promise.resolve();
          void done.finally(() => DataManager.instance.delete());
        }, 3000);
      } else if (payment === 'mine') {
        setTimeout(() => {
          // The profile tab is built with "/main" (its file may still be on the way); signed out, nothing to do.
          Registry.maybeFind(MainController)?.withTabController(4, (mine) => {
            void (mine as MineController).refreshPayment();
          });
        }, 3000);
        DataManager.instance.delete();
      }
      break;
    }
    case 'inactive':
      new CommonApi().cacheData_push();
      break;
    case 'hidden':
      log.debug('app hidden');
      break;
    case 'paused':
      new CommonApi().userBehaviorRecordSingle('close_app');
      break;
  }
}

/** Runs once after the first frame: the WeChat registration, then the splash decision. */
export async function readyStep(): Promise<void> {
  // Dialogs of the splash decision need the navigator mounted, which can be a frame after the first one.
  await Nav.whenReady();
  try {
    await wechat.registerApp({
      appId: settings().wechatAppId,
      iOS: true,
      android: true,
      universalLink: settings().wechatUniversalLink,
    });
  } catch (e) {
    // The splash decision must run whether or not the SDK registered.
    log.debug('WeChat registration failed', String(e));
  }
  await Registry.find(SplashService).init();
}

/** Start-up up to the point where the root can be shown. */
export async function prepareApp(): Promise<void> {
  observeLifecycle(didChangeAppLifecycleState);
  try {
    await applyImmersiveMode();
  } catch (e) {
    log.debug('immersive mode failed', String(e));
  }
  const dm = DataManager.instance;
  await dm.init();
  dm.loadUser();
  const device = getLocales()[0];
  setCurrentLocale(
    device ? { languageCode: device.languageCode ?? '', countryCode: device.regionCode } : null,
  );
  Nav.onRouting(routingCallback);
  await warmUpScreens(AppPages.routes);
  prefetchAfterFirstScreen(AppPages.routes.filter((page) => PREFETCHED_ROUTES.includes(page.name)));
}

export function onFirstBuild(): void {
  new InitialBinding().dependencies();
}

export function renderRootProps() {
  return {
    onFirstBuild,
    onReady: () => {
      void readyStep().catch((e) => log.debug('ready step failed', String(e)));
    },
  };
}

export { React };
