export { ForgetpasswordControllerBinding as binding } from './forget_password_binding';
export { ForgetpasswordView as page } from './forget_password_view';
