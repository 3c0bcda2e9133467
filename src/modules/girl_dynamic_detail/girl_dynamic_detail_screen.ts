export { GirlDynamicDetailControllerBinding as binding } from './girl_dynamic_detail_binding';
export { GirlDynamicDetailView as page } from './girl_dynamic_detail_view';
