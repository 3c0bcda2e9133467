import type { GestureResponderEvent } from 'react-native';

/** On a device a tap on a text field never reaches the root's tap handler, so every tap that does may close the keyboard. */
export function tapLeavesFocus(_e: GestureResponderEvent): boolean {
  return true;
}
