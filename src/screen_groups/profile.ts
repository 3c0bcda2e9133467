// The review reward and the heartbeat traces reload the profile tab's controller.
export * as commentRewards from '../modules/comment_rewards/comment_rewards_screen';
export * as heartbeatTraces from '../modules/heartbeat_traces/heartbeat_traces_screen';
export * as mine from '../modules/mine/mine_screen';
