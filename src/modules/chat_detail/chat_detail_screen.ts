export { ChatdetailControllerBinding as binding } from './chat_detail_binding';
export { ChatdetailView as page } from './chat_detail_view';
