import { Controller } from '../../core/controller';

/** The home chat (tab 0 of "/main"). */
export class HomeController extends Controller {
  /** The home tab became visible again. */
  onPageActive(): void {}
  /** The user left the home tab. */
  onPageInactive(): void {}
  /** Re-checks a payment left open when the app comes back to the foreground. */
  async refreshPayment(): Promise<void> {}
  resetData(): void {}
}
