import { Controller } from '../../core/controller';

/** The profile tab. */
export class MineController extends Controller {
  async resetData(): Promise<void> {}

  /** Reloads the diamond balance after a payment that was left open. */
  async refreshPayment(): Promise<void> {}
}
