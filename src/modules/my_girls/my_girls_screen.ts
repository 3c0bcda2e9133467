export { MygirlsControllerBinding as binding } from './my_girls_binding';
export { MygirlsView as page } from './my_girls_view';
