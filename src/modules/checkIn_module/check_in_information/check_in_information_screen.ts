export { CheckInInformationBinding as binding } from './check_in_information_binding';
export { CheckInInformationView as page } from './check_in_information_view';
