import { BackHandler } from 'react-native';

/** The system back key. A listener returning true consumes the press. */
export const BackKey = {
  addListener(handler: () => boolean): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
};
