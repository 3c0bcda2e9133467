export { revenueBinding as binding } from './revenue_binding';
export { revenueView as page } from './revenue_view';
