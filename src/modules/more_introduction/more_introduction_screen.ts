export { MoreintroductionControllerBinding as binding } from './more_introduction_binding';
export { MoreintroductionView as page } from './more_introduction_view';
