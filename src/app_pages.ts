import type { AppPage } from './core/navigation/route';
import { type RouteName, Routes } from './core/navigation/routes';
import { AccountSettingControllerBinding } from './modules/account_setting/account_setting_binding';
import { AccountSettingView } from './modules/account_setting/account_setting_view';
import { BindMobilePhoneControllerBinding } from './modules/bind_mobile_phone/bind_mobile_phone_binding';
import { BindMobilePhoneView } from './modules/bind_mobile_phone/bind_mobile_phone_view';
import { CallControllerBinding } from './modules/call/call_binding';
import { CallView } from './modules/call/call_view';
import { CertificationInfoControllerBinding } from './modules/certification_info/certification_info_binding';
import { CertificationInfoView } from './modules/certification_info/certification_info_view';
import { ChatBackgroundControllerBinding } from './modules/chat_background/chat_background_binding';
import { ChatBackgroundView } from './modules/chat_background/chat_background_view';
import { ChatdetailControllerBinding } from './modules/chat_detail/chat_detail_binding';
import { ChatdetailView } from './modules/chat_detail/chat_detail_view';
import { ChatScriptControllerBinding } from './modules/chat_script/chat_script_binding';
import { ChatScriptView } from './modules/chat_script/chat_script_view';
import { addCheckInBinding } from './modules/checkIn_module/add_check_in/add_check_in_binding';
import { addCheckInView } from './modules/checkIn_module/add_check_in/add_check_in_view';
import { CheckInInformationBinding } from './modules/checkIn_module/check_in_information/check_in_information_binding';
import { CheckInInformationView } from './modules/checkIn_module/check_in_information/check_in_information_view';
import { promoterBinding } from './modules/checkIn_module/promoter/promoter_binding';
import { promoterView } from './modules/checkIn_module/promoter/promoter_view';
import { promotersIncomeBinding } from './modules/checkIn_module/promoter_income/promoter_income_binding';
import { promotersIncomeView } from './modules/checkIn_module/promoter_income/promoter_income_view';
import { revenueBinding } from './modules/checkIn_module/revenue/revenue_binding';
import { revenueView } from './modules/checkIn_module/revenue/revenue_view';
import { withdrawalHistoryBinding } from './modules/checkIn_module/withdrawal_history/withdrawal_history_binding';
import { withdrawalHistoryView } from './modules/checkIn_module/withdrawal_history/withdrawal_history_view';
import { CommentRewardsControllerBinding } from './modules/comment_rewards/comment_rewards_binding';
import { CommentRewardsView } from './modules/comment_rewards/comment_rewards_view';
import { CreategirlControllerBinding } from './modules/create_girl/create_girl_binding';
import { CreategirlView } from './modules/create_girl/create_girl_view';
import { DiscoveryControllerBinding } from './modules/discovery/discovery_binding';
import { DiscoveryView } from './modules/discovery/discovery_view';
import { EditinfoControllerBinding } from './modules/edit_info/edit_info_binding';
import { EditinfoView } from './modules/edit_info/edit_info_view';
import { ForgetpasswordControllerBinding } from './modules/forget_password/forget_password_binding';
import { ForgetpasswordView } from './modules/forget_password/forget_password_view';
import { GiftPackControllerBinding } from './modules/gift_pack/gift_pack_binding';
import { GiftPackListView } from './modules/gift_pack/gift_pack_view';
import { GirldetailControllerBinding } from './modules/girl_detail/girl_detail_binding';
import { GirldetailView } from './modules/girl_detail/girl_detail_view';
import { GirlDetailScriptControllerBinding } from './modules/girl_detail_script/girl_detail_script_binding';
import { GirlDetailScriptView } from './modules/girl_detail_script/girl_detail_script_view';
import { GirlDynamicDetailControllerBinding } from './modules/girl_dynamic_detail/girl_dynamic_detail_binding';
import { GirlDynamicDetailView } from './modules/girl_dynamic_detail/girl_dynamic_detail_view';
import { GirlDynamicListControllerBinding } from './modules/girl_dynamic_list/girl_dynamic_list_binding';
import { GirlDynamicListView } from './modules/girl_dynamic_list/girl_dynamic_list_view';
import { HeartbeatArchiveControllerBinding } from './modules/heartbeat_archive/heartbeat_archive_binding';
import { HeartbeatArchiveView } from './modules/heartbeat_archive/heartbeat_archive_view';
import { HeartbeatrankingsControllerBinding } from './modules/heartbeat_rankings/heartbeat_rankings_binding';
import { HeartbeatrankingsView } from './modules/heartbeat_rankings/heartbeat_rankings_view';
import { HeartbeattracesControllerBinding } from './modules/heartbeat_traces/heartbeat_traces_binding';
import { HeartbeattracesView } from './modules/heartbeat_traces/heartbeat_traces_view';
import { InviteControllerBinding } from './modules/invite/invite_binding';
import { InviteView } from './modules/invite/invite_view';
import { LanguageControllerBinding } from './modules/language/language_binding';
import { LanguageView } from './modules/language/language_view';
import { LoginBinding } from './modules/login/login_binding';
import { LoginView } from './modules/login/login_view';
import { MainControllerBinding } from './modules/main/main_binding';
import { MainView } from './modules/main/main_view';
import { MallControllerBinding } from './modules/mall/mall_binding';
import { MallView } from './modules/mall/mall_view';
import { MessageControllerBinding } from './modules/message/message_binding';
import { MessageView } from './modules/message/message_view';
import { MineControllerBinding } from './modules/mine/mine_binding';
import { MineView } from './modules/mine/mine_view';
import { MoreintroductionControllerBinding } from './modules/more_introduction/more_introduction_binding';
import { MoreintroductionView } from './modules/more_introduction/more_introduction_view';
import { MygirlsControllerBinding } from './modules/my_girls/my_girls_binding';
import { MygirlsView } from './modules/my_girls/my_girls_view';
import { PaymentControllerBinding } from './modules/payment/payment_binding';
import { PaymentView } from './modules/payment/payment_view';
import { PlotSubmissionControllerBinding } from './modules/plot_submission/plot_submission_binding';
import { PlotSubmissionView } from './modules/plot_submission/plot_submission_view';
import { RegisterControllerBinding } from './modules/register/register_binding';
import { RegisterView } from './modules/register/register_view';
import { ScriptListControllerBinding } from './modules/script_list/script_list_binding';
import { ScriptListView } from './modules/script_list/script_list_view';
import { SearchsControllerBinding } from './modules/search/search_binding';
import { SearchView } from './modules/search/search_view';
import { SplashView } from './modules/splash/splash_view';
import { SuggestionBoxControllerBinding } from './modules/suggestion_box/suggestion_box_binding';
import { SuggestionBoxView } from './modules/suggestion_box/suggestion_box_view';
import { TopupControllerBinding } from './modules/top_up/top_up_binding';
import { TopupView } from './modules/top_up/top_up_view';
import { TransactiondetailsControllerBinding } from './modules/transaction_details/transaction_details_binding';
import { TransactiondetailsView } from './modules/transaction_details/transaction_details_view';
import { WebBinding } from './modules/webpage/webpage_binding';
import { WebViewPage } from './modules/webpage/webpage_view';

/** A page of the app's own table: its name is a route of the route table. */
export type AppRoutePage = AppPage & { name: RouteName };

let routes: readonly AppRoutePage[] | null = null;

/** The app's only route table, built once on first use. */
export const AppPages = {
  get routes(): readonly AppRoutePage[] {
    if (!routes) {
      routes = [
        { name: Routes.main, page: MainView, binding: MainControllerBinding },
        { name: Routes.splash, page: SplashView },
        { name: Routes.login, page: LoginView, binding: LoginBinding },
        { name: Routes.forgetPassword, page: ForgetpasswordView, binding: ForgetpasswordControllerBinding },
        { name: Routes.girlDetail, page: GirldetailView, binding: GirldetailControllerBinding },
        { name: Routes.discovery, page: DiscoveryView, binding: DiscoveryControllerBinding },
        { name: Routes.giftPack, page: GiftPackListView, binding: GiftPackControllerBinding },
        { name: Routes.scriptList, page: ScriptListView, binding: ScriptListControllerBinding },
        {
          name: Routes.girlDynamicList,
          page: GirlDynamicListView,
          binding: GirlDynamicListControllerBinding,
        },
        { name: Routes.message, page: MessageView, binding: MessageControllerBinding },
        { name: Routes.chatDetail, page: ChatdetailView, binding: ChatdetailControllerBinding },
        {
          name: Routes.chatScript,
          page: ChatScriptView,
          binding: ChatScriptControllerBinding,
          transition: 'fade',
        },
        {
          name: Routes.girlDetailScript,
          page: GirlDetailScriptView,
          binding: GirlDetailScriptControllerBinding,
        },
        { name: Routes.mine, page: MineView, binding: MineControllerBinding },
        {
          name: Routes.moreIntroduction,
          page: MoreintroductionView,
          binding: MoreintroductionControllerBinding,
        },
        { name: Routes.myGirls, page: MygirlsView, binding: MygirlsControllerBinding },
        { name: Routes.editInfo, page: EditinfoView, binding: EditinfoControllerBinding },
        {
          name: Routes.transactionDetails,
          page: TransactiondetailsView,
          binding: TransactiondetailsControllerBinding,
        },
        { name: Routes.topUp, page: TopupView, binding: TopupControllerBinding },
        {
          name: Routes.heartbeatTraces,
          page: HeartbeattracesView,
          binding: HeartbeattracesControllerBinding,
        },
        { name: Routes.createGirl, page: CreategirlView, binding: CreategirlControllerBinding },
        {
          name: Routes.heartbeatRankings,
          page: HeartbeatrankingsView,
          binding: HeartbeatrankingsControllerBinding,
        },
        { name: Routes.invite, page: InviteView, binding: InviteControllerBinding },
        { name: Routes.payment, page: PaymentView, binding: PaymentControllerBinding },
        { name: Routes.webpage, page: WebViewPage, binding: WebBinding },
        {
          name: Routes.heartbeatArchive,
          page: HeartbeatArchiveView,
          binding: HeartbeatArchiveControllerBinding,
        },
        { name: Routes.callPage, page: CallView, binding: CallControllerBinding },
        { name: Routes.chatBackground, page: ChatBackgroundView, binding: ChatBackgroundControllerBinding },
        { name: Routes.search, page: SearchView, binding: SearchsControllerBinding },
        { name: Routes.accountSetting, page: AccountSettingView, binding: AccountSettingControllerBinding },
        {
          name: Routes.bindMobilePhone,
          page: BindMobilePhoneView,
          binding: BindMobilePhoneControllerBinding,
        },
        { name: Routes.mall, page: MallView, binding: MallControllerBinding },
        { name: Routes.language, page: LanguageView, binding: LanguageControllerBinding },
        { name: Routes.register, page: RegisterView, binding: RegisterControllerBinding },
        {
          name: Routes.certificationInfo,
          page: CertificationInfoView,
          binding: CertificationInfoControllerBinding,
        },
        { name: Routes.checkInInformation, page: CheckInInformationView, binding: CheckInInformationBinding },
        { name: Routes.addCheckIn, page: addCheckInView, binding: addCheckInBinding },
        { name: Routes.revenue, page: revenueView, binding: revenueBinding },
        { name: Routes.withdrawalHistory, page: withdrawalHistoryView, binding: withdrawalHistoryBinding },
        { name: Routes.promoter, page: promoterView, binding: promoterBinding },
        { name: Routes.promoterIncome, page: promotersIncomeView, binding: promotersIncomeBinding },
        { name: Routes.commentRewards, page: CommentRewardsView, binding: CommentRewardsControllerBinding },
        { name: Routes.plotSubmission, page: PlotSubmissionView, binding: PlotSubmissionControllerBinding },
        {
          name: Routes.girlDetailDynamicDetail,
          page: GirlDynamicDetailView,
          binding: GirlDynamicDetailControllerBinding,
        },
        { name: Routes.suggestionBox, page: SuggestionBoxView, binding: SuggestionBoxControllerBinding },
      ];
    }
    return routes;
  },
};
