import { action, type IObservableArray, makeObservable, observable } from 'mobx';

import type { MessageRecord } from './message_schema';

let keySeq = 0;
/** A key made once per list entry: React keys and the menu anchor stay put while the list shifts. */
export function newItemKey(): string {
  keySeq += 1;
  return `m${keySeq}`;
}

/**
 * One message of a conversation. Its fields are the back end's map with every key kept; each field is
 * observable on its own, so a streamed piece re-renders only the row that shows this message.
 */
export class ChatMessage {
  readonly key = newItemKey();
  readonly fields: MessageRecord;

  constructor(record: MessageRecord) {
    this.fields = observable.object({ ...record }, {}, { deep: false });
    makeObservable(this, { appendText: action, setText: action });
  }

  get text(): string {
    const m = this.fields.message;
    return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
  }

  get type(): string {
    const t = this.fields.type;
    return t === undefined || t === null ? '' : String(t);
  }

  /** The stored or client-made id; the empty text when there is none (intro cards, gift replies). */
  get id(): string {
    const id = this.fields._id;
    return typeof id === 'string' ? id : '';
  }

  appendText(piece: string): void {
    this.fields.message = this.text + piece;
  }

  setText(text: string): void {
    this.fields.message = text;
  }

  /** The map as the back end knows it. */
  toJson(): MessageRecord {
    return { ...this.fields };
  }
}

/**
 * The shown conversation, oldest first. The list itself changes only when messages are added or removed;
 * text changes stay inside each message.
 */
export class MessageStore {
  readonly messages: IObservableArray<ChatMessage> = observable.array([], { deep: false });
  /** One key per message that came from the back end (intro cards add one for both), kept for the hosts. */
  readonly itemKeys: IObservableArray<string> = observable.array([], { deep: false });

  constructor() {
    makeObservable(this, {
      replace: action,
      prepend: action,
      append: action,
      insert: action,
      remove: action,
      removeById: action,
      clear: action,
    });
  }

  get length(): number {
    return this.messages.length;
  }

  get last(): ChatMessage | undefined {
    return this.messages[this.messages.length - 1];
  }

  /** A newest-page load: `records` oldest first. */
  replace(records: readonly (MessageRecord | ChatMessage)[]): ChatMessage[] {
    const list = records.map(toMessage);
    this.messages.replace(list);
    this.itemKeys.replace(list.map(() => newItemKey()));
    return list;
  }

  /** An older page placed in front in one step: `newestFirst` as the back end sends it. */
  prepend(newestFirst: readonly MessageRecord[]): ChatMessage[] {
    const list = [...newestFirst].reverse().map(toMessage);
    this.messages.unshift(...list);
    this.itemKeys.unshift(...list.map(() => newItemKey()));
    return list;
  }

  append(record: MessageRecord | ChatMessage): ChatMessage {
    const msg = toMessage(record);
    this.messages.push(msg);
    return msg;
  }

  /** Inserts without an item key (the intro cards). */
  insert(index: number, records: readonly MessageRecord[]): void {
    this.messages.splice(index, 0, ...records.map(toMessage));
  }

  /** Removes this exact message; false when it is no longer listed. */
  remove(msg: ChatMessage): boolean {
    return this.messages.remove(msg);
  }

  /** Removes every message whose "_id" is `id`; an empty id removes nothing. */
  removeById(id: string): number {
    if (id === '') return 0;
    const keep = this.messages.filter((m) => m.id !== id);
    const removed = this.messages.length - keep.length;
    if (removed > 0) this.messages.replace(keep);
    return removed;
  }

  indexOf(msg: ChatMessage): number {
    return this.messages.indexOf(msg);
  }

  clear(): void {
    this.messages.clear();
    this.itemKeys.clear();
  }
}

function toMessage(r: MessageRecord | ChatMessage): ChatMessage {
  return r instanceof ChatMessage ? r : new ChatMessage(r);
}
