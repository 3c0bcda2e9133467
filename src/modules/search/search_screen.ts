export { SearchsControllerBinding as binding } from './search_binding';
export { SearchView as page } from './search_view';
