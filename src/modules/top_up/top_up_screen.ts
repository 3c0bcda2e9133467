export { TopupControllerBinding as binding } from './top_up_binding';
export { TopupView as page } from './top_up_view';
