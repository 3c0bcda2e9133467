import type { FlatList } from 'react-native';

/** Owned by the host controller, attached by the list view: scrolls the conversation from outside. */
export class ChatScrollController {
  private scroll: ((animated: boolean) => void) | null = null;

  /** The reversed list: the newest message sits at offset 0. */
  attach(list: FlatList<unknown> | null): void {
    this.scroll = list ? (animated) => list.scrollToOffset({ offset: 0, animated }) : null;
  }

  /** A list in reading order: the newest message sits at its end. */
  attachForward(list: { scrollToEnd(p?: { animated?: boolean }): void } | null): void {
    this.scroll = list ? (animated) => list.scrollToEnd({ animated }) : null;
  }

  scrollToNewest(animated = true): void {
    try {
      this.scroll?.(animated);
    } catch {
      // not laid out yet
    }
  }
}
