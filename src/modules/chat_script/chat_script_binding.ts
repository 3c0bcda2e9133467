/*
 * Hands the registry a factory for the script chat controller, so `dependencies` itself builds no
 * controller.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { ChatScriptController } from './chat_script_controller';

export class ChatScriptControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(ChatScriptController, () => new ChatScriptController());
  }
}
