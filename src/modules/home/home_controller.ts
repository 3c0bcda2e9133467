import { Controller } from '../../core/controller';
import { Utils, type Unfocusable } from '../../core/utils';

/** The home chat (tab 0 of "/main"). */
export class HomeController extends Controller {
  constructor() {
    super();
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => (this as Unfocusable).unfocusField?.()));
  }

  /** The home tab became visible again. */
  onPageActive(): void {}
  /** The user left the home tab. */
  onPageInactive(): void {}
  /** Re-checks a payment left open when the app comes back to the foreground. */
  async refreshPayment(): Promise<void> {}
  resetData(): void {}
}
