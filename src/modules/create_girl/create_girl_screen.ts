export { CreategirlControllerBinding as binding } from './create_girl_binding';
export { CreategirlView as page } from './create_girl_view';
