// The voice call builds on the chat detail's controller.
export * as callPage from '../modules/call/call_screen';
export * as chatDetail from '../modules/chat_detail/chat_detail_screen';
