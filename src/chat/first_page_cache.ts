import type { MessageRecord } from '../core/chat/message_schema';
import { log } from '../core/log';
import { isMap } from '../core/record_map';
import { CHAT_RECORD_CONTAINER, container, type KeyValueContainer } from '../data/persist/storage';

/** The newest page of a conversation kept on the device, as the back end sent it (newest first). */
export class FirstPageCache {
  private readonly box: KeyValueContainer = container(CHAT_RECORD_CONTAINER);

  constructor(private readonly key: () => string) {}

  /** The stored page; undefined when there is none or it cannot be read (logged). */
  read(): MessageRecord[] | undefined {
    try {
      const stored = this.box.read<unknown>(this.key());
      if (typeof stored !== 'string') return undefined;
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error('not a list');
      return parsed.filter(isMap);
    } catch (e) {
      log.warn('cached first page ignored', String(e));
      return undefined;
    }
  }

  write(list: readonly unknown[]): void {
    try {
      void this.box.write(this.key(), JSON.stringify(list));
    } catch (e) {
      log.warn('first page not cached', String(e));
    }
  }
}
