import { Controller } from '../../core/controller';
import { type Unfocusable, Utils } from '../../core/utils';

/** The discovery tab. */
export class DiscoveryController extends Controller {
  constructor() {
    super();
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => (this as Unfocusable).unfocusField?.()));
  }

  /** Reloads the character grid from its first page and its tag tabs, without waiting. */
  resetData(): void {}
}
