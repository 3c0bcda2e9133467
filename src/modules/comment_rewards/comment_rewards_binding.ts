/*
 * Hands the registry a factory for the review reward's controller, so nothing is constructed when
 * the binding runs.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { CommentRewardsController } from './comment_rewards_controller';

export class CommentRewardsControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(CommentRewardsController, () => new CommentRewardsController());
  }
}
