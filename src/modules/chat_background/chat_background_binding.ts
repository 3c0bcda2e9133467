/*
 * Hands the Registry a factory for ChatBackgroundController, not a finished instance, when
 * dependencies() runs.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { ChatBackgroundController } from './chat_background_controller';

export class ChatBackgroundControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(ChatBackgroundController, () => new ChatBackgroundController());
  }
}
