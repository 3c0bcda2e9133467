import { Vibration } from 'react-native';

/**
 * The short tap vibration most buttons give. The taps ask for a length (3, 5 or 7 ms), which the vibrator takes and
 * a haptics engine's fixed effects do not.
 */
export function vibrate(ms = 3): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // No vibrator: nothing to do.
  }
}
