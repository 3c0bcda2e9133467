/*
 * Hands the Registry a factory for ScriptListController, so the binding keeps no instance itself.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { ScriptListController } from './script_list_controller';

export class ScriptListControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(ScriptListController, () => new ScriptListController());
  }
}
