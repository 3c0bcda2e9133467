import { Vibration } from 'react-native';

/** The short tap vibration most buttons give. */
export function vibrate(ms = 3): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // No vibrator: nothing to do.
  }
}
