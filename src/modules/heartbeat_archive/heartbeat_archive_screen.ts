export { HeartbeatArchiveControllerBinding as binding } from './heartbeat_archive_binding';
export { HeartbeatArchiveView as page } from './heartbeat_archive_view';
