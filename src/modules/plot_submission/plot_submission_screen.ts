export { PlotSubmissionControllerBinding as binding } from './plot_submission_binding';
export { PlotSubmissionView as page } from './plot_submission_view';
