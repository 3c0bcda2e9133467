export { MallControllerBinding as binding } from './mall_binding';
export { MallView as page } from './mall_view';
