/*
 * Registers a lazy factory for the story entrance's controller, so none is built until something
 * first asks for it.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { GirlDetailScriptController } from './girl_detail_script_controller';

export class GirlDetailScriptControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(GirlDetailScriptController, () => new GirlDetailScriptController());
  }
}
