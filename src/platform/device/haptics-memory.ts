/*
 * Appends the name of each feedback call to one list in call order, so a test can compare the
 * whole sequence; nothing clears it between calls.
 */
import type { Haptics } from './haptics';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

/** Haptics for tests: records each feedback given. */
export class RecordingHaptics implements Haptics {
  readonly events: HapticKind[] = [];
  light(): void {
    this.events.push('light');
  }
  medium(): void {
    this.events.push('medium');
  }
  heavy(): void {
    this.events.push('heavy');
  }
  selection(): void {
    this.events.push('selection');
  }
  vibrate(): void {
    this.events.push('vibrate');
  }
}
