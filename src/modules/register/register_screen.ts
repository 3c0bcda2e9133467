export { RegisterControllerBinding as binding } from './register_binding';
export { RegisterView as page } from './register_view';
