export { addCheckInBinding as binding } from './add_check_in_binding';
export { addCheckInView as page } from './add_check_in_view';
