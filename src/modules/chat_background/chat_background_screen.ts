export { ChatBackgroundControllerBinding as binding } from './chat_background_binding';
export { ChatBackgroundView as page } from './chat_background_view';
