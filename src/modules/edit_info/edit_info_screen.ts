export { EditinfoControllerBinding as binding } from './edit_info_binding';
export { EditinfoView as page } from './edit_info_view';
