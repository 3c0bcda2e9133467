/*
 * Ties each route name to the screen that draws it and to how that screen is shown. A row either
 * holds its view, with a binding where it needs one, or a `load` function that imports the screen
 * when called. The views imported at the top are the ones at hand; the tab loaders come from the
 * main scaffold's module, and the remaining rows import their files themselves. The table is built
 * on the first read of `routes` and the same array is handed out from then on. Rows keep the order
 * of `Routes`, which the test compares.
 */
import type { AppPage } from './core/navigation/route';
import { type RouteName, Routes } from './core/navigation/routes';
import { LoginBinding } from './modules/login/login_binding';
import { LoginView } from './modules/login/login_view';
import { MainControllerBinding } from './modules/main/main_binding';
import { discoveryScreen, giftPackScreen, messageScreen, mineScreen } from './modules/main/main_tabs';
import { MainView } from './modules/main/main_view';
import { SplashView } from './modules/splash/splash_view';
import { withFlashList } from './widgets/flash_list';

/** A page of the app's own table: its name is a route of the route table. */
export type AppRoutePage = AppPage & { name: RouteName };

/**
 * Null until the first read of `AppPages.routes`; after that it holds the one table for as long as
 * the module lives.
 */
let routes: readonly AppRoutePage[] | null = null;

/**
 * The app's only route table, built once on first use. Start-up, the sign-in page and the main scaffold come
 * with the app; every other screen is loaded the first time it opens (in the browser, a file of its own).
 */
export const AppPages = {
  // A getter, so importing this module builds no rows. Later reads return the same array, which
  // gives the navigator an unchanged `routes` prop when the app root draws again.
  get routes(): readonly AppRoutePage[] {
    if (!routes) {
      routes = [
        { name: Routes.main, page: MainView, binding: MainControllerBinding },
        { name: Routes.splash, page: SplashView },
        { name: Routes.login, page: LoginView, binding: LoginBinding },
        {
          name: Routes.forgetPassword,
          // Password reset, phone binding and registration import the same group file, so the
          // first of them to open brings the code of all three. `then` picks the one export this
          // row needs; a renamed export must be changed here too.
          load: () => import('./screen_groups/account_forms').then((m) => m.forgetPassword),
        },
        {
          name: Routes.girlDetail,
          load: withFlashList(() => import('./screen_groups/character').then((m) => m.girlDetail)),
          background: '#000000',
        },
        { name: Routes.discovery, load: discoveryScreen },
        { name: Routes.giftPack, load: giftPackScreen },
        { name: Routes.scriptList, load: () => import('./modules/script_list/script_list_screen') },
        {
          name: Routes.girlDynamicList,
          load: withFlashList(() => import('./modules/girl_dynamic_list/girl_dynamic_list_screen')),
        },
        { name: Routes.message, load: messageScreen },
        {
          name: Routes.chatDetail,
          // The chat and the call page share this group. A module is evaluated once however often
          // it is imported, so going from one to the other loads no second file.
          load: () => import('./screen_groups/chat').then((m) => m.chatDetail),
          background: '#000000',
        },
        {
          name: Routes.chatScript,
          // This row sets a `transition` and the test expects it to be the only one with `fade`; a
          // second fading route must be added to that test.
          load: () => import('./screen_groups/story').then((m) => m.chatScript),
          background: '#000000',
          transition: 'fade',
        },
        {
          name: Routes.girlDetailScript,
          // Shares the story group with the chat script above, but sets no transition of its own.
          load: () => import('./screen_groups/story').then((m) => m.girlDetailScript),
          background: '#000000',
        },
        { name: Routes.mine, load: mineScreen },
        {
          name: Routes.moreIntroduction,
          // No `then` here: the module itself is what the loader yields, so `page` and `binding`
          // must be found on it, unlike in a group, where one export holds both.
          load: () => import('./modules/more_introduction/more_introduction_screen'),
          background: '#000000',
        },
        { name: Routes.myGirls, load: withFlashList(() => import('./modules/my_girls/my_girls_screen')) },
        { name: Routes.editInfo, load: () => import('./modules/edit_info/edit_info_screen') },
        {
          name: Routes.transactionDetails,
          load: withFlashList(() => import('./modules/transaction_details/transaction_details_screen')),
        },
        { name: Routes.topUp, load: () => import('./modules/top_up/top_up_screen'), background: '#0B0B12' },
        {
          name: Routes.heartbeatTraces,
          // The profile group also holds the comment rewards screen further down, so the two rows
          // load together.
          load: () => import('./screen_groups/profile').then((m) => m.heartbeatTraces),
        },
        { name: Routes.createGirl, load: () => import('./modules/create_girl/create_girl_screen') },
        {
          name: Routes.heartbeatRankings,
          load: () => import('./modules/heartbeat_rankings/heartbeat_rankings_screen'),
        },
        { name: Routes.invite, load: () => import('./modules/invite/invite_screen'), background: '#000000' },
        {
          name: Routes.payment,
          load: () => import('./modules/payment/payment_screen'),
          background: '#0B0B12',
        },
        {
          name: Routes.webpage,
          load: () => import('./modules/webpage/webpage_screen'),
          background: '#F4F4F4',
        },
        {
          name: Routes.heartbeatArchive,
          load: () => import('./modules/heartbeat_archive/heartbeat_archive_screen'),
        },
        {
          name: Routes.callPage,
          // Same file as the chat detail row, so a call started from an open chat finds its code
          // already loaded.
          load: () => import('./screen_groups/chat').then((m) => m.callPage),
          background: '#000000',
        },
        {
          name: Routes.chatBackground,
          load: withFlashList(() => import('./screen_groups/character').then((m) => m.chatBackground)),
          background: '#000000',
        },
        { name: Routes.search, load: () => import('./modules/search/search_screen') },
        {
          name: Routes.accountSetting,
          load: () => import('./modules/account_setting/account_setting_screen'),
        },
        {
          name: Routes.bindMobilePhone,
          load: () => import('./screen_groups/account_forms').then((m) => m.bindMobilePhone),
        },
        { name: Routes.mall, load: () => import('./modules/mall/mall_screen'), background: '#FFFFFF' },
        { name: Routes.language, load: () => import('./modules/language/language_screen') },
        {
          name: Routes.register,
          load: () => import('./screen_groups/account_forms').then((m) => m.register),
        },
        {
          name: Routes.certificationInfo,
          load: () => import('./modules/certification_info/certification_info_screen'),
        },
        {
          name: Routes.checkInInformation,
          // First of six rows from the creator group: check-in information, adding a check-in,
          // revenue, withdrawal history, promoter and promoter income. Whichever opens first loads
          // the file for the other five. Moving one out into its own module changes only its
          // `load`, as the name and background stay in the row.
          load: () => import('./screen_groups/creator').then((m) => m.checkInInformation),
          background: '#EEEEEE',
        },
        {
          name: Routes.addCheckIn,
          load: () => import('./screen_groups/creator').then((m) => m.addCheckIn),
          background: '#FFFFFF',
        },
        {
          name: Routes.revenue,
          load: () => import('./screen_groups/creator').then((m) => m.revenue),
          background: '#FFFFFF',
        },
        {
          name: Routes.withdrawalHistory,
          load: () => import('./screen_groups/creator').then((m) => m.withdrawalHistory),
          background: '#FFFFFF',
        },
        {
          name: Routes.promoter,
          load: () => import('./screen_groups/creator').then((m) => m.promoter),
          background: '#FFFFFF',
        },
        {
          name: Routes.promoterIncome,
          load: () => import('./screen_groups/creator').then((m) => m.promoterIncome),
          background: '#FFFFFF',
        },
        {
          name: Routes.commentRewards,
          load: () => import('./screen_groups/profile').then((m) => m.commentRewards),
          background: '#FFFFFF',
        },
        {
          name: Routes.plotSubmission,
          load: () => import('./modules/plot_submission/plot_submission_screen'),
          background: '#FFFFFF',
        },
        {
          name: Routes.girlDetailDynamicDetail,
          load: () => import('./modules/girl_dynamic_detail/girl_dynamic_detail_screen'),
          background: '#1A0F2E',
        },
        { name: Routes.suggestionBox, load: () => import('./modules/suggestion_box/suggestion_box_screen') },
      ];
    }
    // Reached with the table filled on every call, so callers never see null.
    return routes;
  },
};

/** Screens opened most often after the first one; fetched once the first screen is up and the browser idles. */
export const PREFETCHED_ROUTES: readonly RouteName[] = [
  Routes.message,
  Routes.discovery,
  Routes.giftPack,
  Routes.mine,
  Routes.chatDetail,
  Routes.girlDetail,
];
