import type React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface PullToRefreshProps {
  /** Shows the spinner while a reload runs. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Spinner colour and the disc behind it (white on the dark page colour unless told). */
  color?: string;
  backgroundColor?: string;
  /** One scrollable list (FlatList, FlashList, ScrollView): it receives the pull behaviour. */
  children: React.ReactElement<ScrollableProps>;
}

/** What the wrapper hands to its list. */
export interface ScrollableProps {
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  refreshControl?: React.ReactElement;
}

export const DEFAULT_SPINNER_COLOR = '#FFFFFF';
export const DEFAULT_SPINNER_BACKGROUND = '#2D2851';

/** The finger travels twice as far as the spinner moves. */
export const PULL_RESISTANCE = 0.5;
/** Spinner travel (points) that starts a reload when released. */
export const PULL_TRIGGER = 60;
export const PULL_MAX = 100;

/**
 * One pull gesture: it only starts while the list sits at its top, follows downward moves, and
 * says on release whether it went far enough to reload.
 */
export class PullTracker {
  private startY: number | undefined;
  distance = 0;

  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.distance = 0;
  }

  /** The spinner's travel for a move to `y`; 0 when no pull is under way. */
  move(y: number, atTop: boolean): number {
    if (this.startY === undefined) return 0;
    if (!atTop) {
      // The list scrolled under the finger: this drag is a scroll, not a pull.
      this.startY = undefined;
      this.distance = 0;
      return 0;
    }
    this.distance = Math.min(PULL_MAX, Math.max(0, (y - this.startY) * PULL_RESISTANCE));
    return this.distance;
  }

  /** Ends the gesture; true when the pull should reload. */
  end(): boolean {
    const fire = this.startY !== undefined && this.distance >= PULL_TRIGGER;
    this.startY = undefined;
    this.distance = 0;
    return fire;
  }

  get active(): boolean {
    return this.startY !== undefined;
  }
}
