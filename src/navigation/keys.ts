import { useEffect, useRef, type RefObject } from 'react';

/**
 * Listens to key presses on the whole document while `enabled`, for the part of the screen in
 * `ref`: presses are ignored while that part is covered (inside an inert subtree) or already
 * taken by another listener. Answer true to take the press.
 */
export function useKeyDown(ref: RefObject<HTMLElement | null>, handler: (e: KeyboardEvent) => boolean, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    const listener = (e: KeyboardEvent) => {
      const el = ref.current;
      if (e.defaultPrevented || !el || el.closest('[inert]') !== null) return;
      if (latest.current(e)) e.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [ref, enabled]);
}

/**
 * Focus for a layer that opens over the screen: moves it into `ref` when the layer opens (unless
 * something inside already has it) and back to where it was when the layer goes.
 */
export function useFocusWhileOpen(ref: RefObject<HTMLElement | null>, open = true): void {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || (el !== null && el.contains(now)) || !now.isConnected;
      if (lost && before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, open]);
}
