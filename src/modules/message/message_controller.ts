import { Controller } from '../../core/controller';

/** The conversation list tab. */
export class MessageController extends Controller {
  resetData(): void {}
}
