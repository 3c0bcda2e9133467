/*
 * Gives the Registry a factory for the search controller, so the binding itself constructs
 * nothing.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { SearchsController } from './search_controller';

export class SearchsControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(SearchsController, () => new SearchsController());
  }
}
