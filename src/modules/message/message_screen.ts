export { MessageControllerBinding as binding } from './message_binding';
export { MessageController as controller } from './message_controller';
export { MessageView as page } from './message_view';
