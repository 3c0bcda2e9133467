/*
 * Hands the registry a factory for MineController, so dependencies() itself constructs no
 * controller.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { MineController } from './mine_controller';

export class MineControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MineController, () => new MineController());
  }
}
