export { ChatScriptControllerBinding as binding } from './chat_script_binding';
export { ChatScriptView as page } from './chat_script_view';
