/*
 * Turns each kind of feedback into one vibration of fixed length, from 5 ms for a selection to 300
 * ms for a plain vibrate.
 */
import type { Haptics } from './haptics';

type Vibrate = (pattern: number) => boolean;

function browserVibrate(): Vibrate | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // The arrow function keeps `nav` as the receiver, which a detached vibrate method would lose.
  return nav && typeof nav.vibrate === 'function' ? (ms) => nav.vibrate(ms) : null;
}

/** Haptic feedback through navigator.vibrate; nothing where the browser has none. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly vibrator: Vibrate | null = browserVibrate()) {}

  private pulse(ms: number): void {
    try {
      this.vibrator?.(ms);
    } catch {
      // Feedback is best effort.
    }
  }

  light(): void {
    this.pulse(10);
  }
  medium(): void {
    this.pulse(20);
  }
  heavy(): void {
    this.pulse(35);
  }
  selection(): void {
    this.pulse(5);
  }
  vibrate(): void {
    this.pulse(300);
  }
}
