export { CommentRewardsControllerBinding as binding } from './comment_rewards_binding';
export { CommentRewardsView as page } from './comment_rewards_view';
