/*
 * Hands Registry a factory for LanguageController, so that dependencies itself builds no
 * controller.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { LanguageController } from './language_controller';

export class LanguageControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(LanguageController, () => new LanguageController());
  }
}
