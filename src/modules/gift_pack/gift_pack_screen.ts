export { GiftPackControllerBinding as binding } from './gift_pack_binding';
export { GiftPackController as controller } from './gift_pack_controller';
export { GiftPackListView as page } from './gift_pack_view';
