import { Controller } from '../../core/controller';

/** The bundle tab. */
export class GiftPackController extends Controller {
  pageNum = 1;

  async resetData(): Promise<void> {
    this.pageNum = 1;
  }
}
