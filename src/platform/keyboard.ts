import { Keyboard } from 'react-native';

/** Reports each new soft-keyboard height (0 when it closes); answers the listener's removal. */
export function listenKeyboardHeight(onHeight: (height: number) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', (e) => onHeight(e.endCoordinates.height));
  const hide = Keyboard.addListener('keyboardDidHide', () => onHeight(0));
  return () => {
    show.remove();
    hide.remove();
  };
}
