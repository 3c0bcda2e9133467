import type { GestureResponderEvent } from 'react-native';

// In the browser the click on a field bubbles up to the root; it must not take the focus the field just got.
export function tapLeavesFocus(e: GestureResponderEvent): boolean {
  const target = (e.nativeEvent as unknown as { target?: Element | null }).target;
  if (!target || typeof (target as Element).closest !== 'function') return true;
  return !(target as Element).closest('input, textarea, select, [contenteditable="true"]');
}
