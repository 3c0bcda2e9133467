export { promoterBinding as binding } from './promoter_binding';
export { promoterView as page } from './promoter_view';
