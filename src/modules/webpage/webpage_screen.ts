export { WebBinding as binding } from './webpage_binding';
export { WebViewPage as page } from './webpage_view';
