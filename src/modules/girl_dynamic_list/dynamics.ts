import type { NativeScrollEvent } from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';

/** Posts per page of the dynamics feed and of a character's dynamics. */
export const DYNAMICS_PAGE_SIZE = 10;

/** The posts of one page: its maps, in order; anything else in the list is left out. */
export function postsOf(list: readonly unknown[] | null | undefined): RecordMap[] {
  return (list ?? []).filter(isMap);
}

/** A value shown as text: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Scrolled to within `distance` of the end of the list. */
export function nearEnd(e: NativeScrollEvent, distance: number): boolean {
  const maxExtent = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
  return e.contentOffset.y >= maxExtent - distance;
}
