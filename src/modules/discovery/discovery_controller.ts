import { Controller } from '../../core/controller';

/** The discovery tab. */
export class DiscoveryController extends Controller {
  /** Reloads the character grid from its first page and its tag tabs, without waiting. */
  resetData(): void {}
}
