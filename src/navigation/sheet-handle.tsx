/*
 * Lets a bottom sheet follow a downward drag on its handle and decides on release whether it
 * closes. The start of the drag is kept in a ref and the panel is moved by writing its style
 * directly, so dragging causes no re-render.
 */
import { useRef } from 'react';
import { useSheetPanel } from './stack-navigator';

/**
 * The grab handle at the top of a bottom sheet; dragging it down far enough (or fast
 * enough) dismisses a dismissible sheet.
 */
export function SheetHandle() {
  const sheet = useSheetPanel();
  const drag = useRef<{ y: number; t: number; pointer: number } | null>(null);

  const move = (dy: number) => {
    const panel = sheet?.panel.current;
    // An upward drag clears the transform, so the sheet is not lifted above its resting place.
    if (panel) panel.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  return (
    <div
      className="vf-sheet-handle"
      aria-hidden="true"
      onPointerDown={(e) => {
        if (!sheet?.dismissible) return;
        drag.current = { y: e.clientY, t: e.timeStamp, pointer: e.pointerId };
        e.currentTarget.setPointerCapture?.(e.pointerId);
        sheet.panel.current?.setAttribute('data-dragging', 'true');
      }}
      onPointerMove={(e) => {
        if (drag.current?.pointer === e.pointerId) move(e.clientY - drag.current.y);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        const panel = sheet?.panel.current;
        panel?.removeAttribute('data-dragging');
        if (!d || !sheet || !panel) return;
        const dy = e.clientY - d.y;
        // Pixels per millisecond; the minimum of 1 avoids dividing by zero when both events carry
        // the same time.
        const speed = dy / Math.max(1, e.timeStamp - d.t);
        // On a 500 px panel, 30 px in 30 ms is speed 1 and closes the sheet; the same 30 px in 100
        // ms is 0.3 and returns it.
        if (dy > panel.offsetHeight * 0.3 || dy > 120 || (dy > 24 && speed > 0.8)) sheet.route.close(undefined);
        else move(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        sheet?.panel.current?.removeAttribute('data-dragging');
        move(0);
      }}
    />
  );
}
