export { BindMobilePhoneControllerBinding as binding } from './bind_mobile_phone_binding';
export { BindMobilePhoneView as page } from './bind_mobile_phone_view';
