/**
 * The permission to show full-screen notifications (Android's full-screen-intent setting).
 * Absent where the request cannot be offered: no installed plugin reaches that setting, and a
 * browser has no such permission.
 */
export interface FullScreenPermission {
  /** Opens the system's request; resolves when the user is back, whatever they chose. */
  request(): Promise<void>;
}
