import { Controller } from '../../core/controller';
import {
  getPreloadEntry,
  hasPreloadEntry,
  preloadCache,
  type PreloadEntry,
  setPreloadEntry,
} from './chat_script_preload';

export class ChatScriptController extends Controller {
  /** Script id -> what the script page loaded ahead for that story (see chat_script_preload.ts). */
  static get _preloadCache(): Map<string, PreloadEntry> {
    return preloadCache();
  }

  static hasPreloadData(scriptId: string): boolean {
    return hasPreloadEntry(scriptId);
  }

  static getPreloadData(scriptId: string): PreloadEntry | undefined {
    return getPreloadEntry(scriptId);
  }

  static setPreloadData(scriptId: string, entry: PreloadEntry): void {
    setPreloadEntry(scriptId, entry);
  }
}
