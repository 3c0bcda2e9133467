export { GirldetailControllerBinding as binding } from './girl_detail_binding';
export { GirldetailView as page } from './girl_detail_view';
