export { AccountSettingControllerBinding as binding } from './account_setting_binding';
export { AccountSettingView as page } from './account_setting_view';
