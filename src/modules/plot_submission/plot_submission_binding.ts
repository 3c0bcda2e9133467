/*
 * Registers a factory for the plot form's controller, so the page can obtain it when it opens.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { PlotSubmissionController } from './plot_submission_controller';

export class PlotSubmissionControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(PlotSubmissionController, () => new PlotSubmissionController());
  }
}
