export { CallControllerBinding as binding } from './call_binding';
export { CallView as page } from './call_view';
