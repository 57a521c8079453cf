export interface Haptics {
  light(): void;
  medium(): void;
  heavy(): void;
  selection(): void;
  /** A plain vibration (a refused entry); where absent, callers fall back to `heavy`. */
  vibrate?(): void;
}
