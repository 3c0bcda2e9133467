export { GirlDynamicListControllerBinding as binding } from './girl_dynamic_list_binding';
export { GirlDynamicListView as page } from './girl_dynamic_list_view';
