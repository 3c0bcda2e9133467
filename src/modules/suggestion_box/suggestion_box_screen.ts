export { SuggestionBoxControllerBinding as binding } from './suggestion_box_binding';
export { SuggestionBoxView as page } from './suggestion_box_view';
