export { PaymentControllerBinding as binding } from './payment_binding';
export { PaymentView as page } from './payment_view';
