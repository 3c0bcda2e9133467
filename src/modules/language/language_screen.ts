export { LanguageControllerBinding as binding } from './language_binding';
export { LanguageView as page } from './language_view';
