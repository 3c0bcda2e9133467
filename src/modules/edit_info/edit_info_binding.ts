/*
 * Registers a factory for the profile form's controller, which is then built when first looked up.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { EditinfoController } from './edit_info_controller';

export class EditinfoControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(EditinfoController, () => new EditinfoController());
  }
}
