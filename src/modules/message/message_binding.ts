import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { MessageController } from './message_controller';

export class MessageControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MessageController, () => new MessageController());
  }
}
