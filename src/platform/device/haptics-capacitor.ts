import { Haptics as Plugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

// Feedback is fire-and-forget: a device that refuses it changes nothing for the user.
const ignore = () => {};

/** Haptic feedback through the Android vibrator. */
export class CapacitorHaptics implements Haptics {
  light(): void {
    Plugin.impact({ style: ImpactStyle.Light }).catch(ignore);
  }
  medium(): void {
    Plugin.impact({ style: ImpactStyle.Medium }).catch(ignore);
  }
  heavy(): void {
    Plugin.impact({ style: ImpactStyle.Heavy }).catch(ignore);
  }
  vibrate(): void {
    Plugin.vibrate().catch(ignore);
  }
  selection(): void {
    void (async () => {
      await Plugin.selectionStart();
      await Plugin.selectionChanged();
      await Plugin.selectionEnd();
    })().catch(ignore);
  }
}
