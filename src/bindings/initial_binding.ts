import { provideClickEvents } from '../core/click_events';
import type { Bindings } from '../core/navigation/route';
import { ApiClient } from '../core/network/api_client';
import { provideOssCredentials } from '../core/network/oss_address';
import { Registry } from '../core/registry';
import { getStsToken } from '../data/api/direct_requests';
import { SplashService } from '../modules/splash/splash_service';
import { AuthService } from '../services/auth_service';
import { CommonApi } from '../services/common_api';
import { walletSheetSteps } from '../services/payment/wallet_sheet_steps';
import { SubscriptionService } from '../services/subscription_service';
import { provideWalletSheetSteps } from '../widgets/bottom_sheet/wallet_sheet_steps';
import { provideWidgetEnv } from '../widgets/widget_env';
import { installAppSession } from './app_session';
import { installServiceUi } from './service_ui';
import { appWidgetEnv } from './widget_env';

/** What the app root registers when it is first built; none of it belongs to a route. */
export class InitialBinding implements Bindings {
  dependencies(): void {
    // Core code reaches the login and the upload credentials only through what it is handed here.
    installAppSession();
    // Services open their dialogs and sheets through what is handed in here, never by importing widgets.
    installServiceUi();
    provideClickEvents((anchor) => new CommonApi().cacheData_click(anchor));
    provideWidgetEnv(appWidgetEnv);
    provideWalletSheetSteps(walletSheetSteps);
    provideOssCredentials(getStsToken);
    Registry.put(ApiClient, new ApiClient(), { permanent: true });
    Registry.put(SplashService, new SplashService());
    Registry.put(AuthService, new AuthService());
    Registry.put(SubscriptionService, new SubscriptionService());
  }
}
