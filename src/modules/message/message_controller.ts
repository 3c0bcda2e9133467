import { Controller } from '../../core/controller';
import { type Unfocusable, Utils } from '../../core/utils';

/** The conversation list tab. */
export class MessageController extends Controller {
  constructor() {
    super();
    // Closing the sign-in page must not leave the keyboard up over this tab's field.
    this.own(Utils.afterSignIn(() => (this as Unfocusable).unfocusField?.()));
  }

  resetData(): void {}
}
