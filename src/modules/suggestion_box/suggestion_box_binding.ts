/*
 * Hands the registry a factory that builds the suggestion box controller, rather than a ready
 * instance.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { SuggestionBoxController } from './suggestion_box_controller';

export class SuggestionBoxControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(SuggestionBoxController, () => new SuggestionBoxController());
  }
}
