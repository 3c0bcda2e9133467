export { HeartbeattracesControllerBinding as binding } from './heartbeat_traces_binding';
export { HeartbeattracesView as page } from './heartbeat_traces_view';
