export { CertificationInfoControllerBinding as binding } from './certification_info_binding';
export { CertificationInfoView as page } from './certification_info_view';
