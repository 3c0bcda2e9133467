export { DiscoveryControllerBinding as binding } from './discovery_binding';
export { DiscoveryController as controller } from './discovery_controller';
export { DiscoveryView as page } from './discovery_view';
