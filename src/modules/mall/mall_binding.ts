import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { MallController } from './mall_controller';

export class MallControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MallController, () => new MallController());
  }
}
