export interface Haptics {
  light(): void;
  medium(): void;
  heavy(): void;
  selection(): void;
}
