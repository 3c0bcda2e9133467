/*
 * Gives the registry a factory for the chat controller, through lazyPut, instead of a finished
 * instance.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { ChatdetailController } from './chat_detail_controller';

export class ChatdetailControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(ChatdetailController, () => new ChatdetailController());
  }
}
