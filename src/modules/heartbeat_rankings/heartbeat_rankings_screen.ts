export { HeartbeatrankingsControllerBinding as binding } from './heartbeat_rankings_binding';
export { HeartbeatrankingsView as page } from './heartbeat_rankings_view';
