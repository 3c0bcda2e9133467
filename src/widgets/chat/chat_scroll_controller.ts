import type { FlatList } from 'react-native';

/** Owned by the host controller, attached by the list view: scrolls the conversation from outside. */
export class ChatScrollController {
  private list: FlatList<unknown> | null = null;

  attach(list: FlatList<unknown> | null): void {
    this.list = list;
  }

  /** The newest message sits at offset 0 of the reversed list. */
  scrollToNewest(animated = true): void {
    try {
      this.list?.scrollToOffset({ offset: 0, animated });
    } catch {
      // not laid out yet
    }
  }
}
