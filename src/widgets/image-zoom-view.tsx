/*
 * Keeps one view state, a scale and an offset, and draws it as a CSS transform on the picture.
 * Pointer events feed a map of the fingers now down: one finger pans, two set the scale, and
 * lifting them ends the pinch. The wheel and double click write to the same state.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import type { RouteApi } from '../navigation';
import { Icon } from './icons';
import { SmartImage } from './smart-image';

interface View {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A picture whole, pinch or wheel to zoom (up to 5 times), drag to move; a double tap resets it. */
export function ImageZoomView({ source, alt, route }: { source: string; alt: string; route: RouteApi<void> }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Needs at least two pointers down. Updating a map entry keeps its place, so a third finger
  // doesn't change which pair is measured.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the pointer leaves the element.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.scale };
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current) {
      const start = pinch.current;
      const d = spread();
      // Scales from the start of the pinch, so rounding doesn't build up: from distance 100 at
      // scale 2, a distance of 150 gives 3, and 300 gives 6, clamped to 5. Two pointers at the
      // same point would divide by zero.
      if (start.distance > 0) setView((v) => ({ ...v, scale: clampScale((start.scale * d) / start.distance) }));
      return;
    }
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    // The transform translates before it scales, so offsets are screen pixels and the picture
    // keeps pace with the finger at any zoom.
    setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // Back at scale 1 panning is off, so a leftover offset could not be dragged away; it is
    // cleared here.
    setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
    setView(scale <= 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale });
  };

  return (
    <div
      style={{
        position: 'relative',
        width: 'calc(100vw - 16px)',
        height: 'calc(100vh - 16px)',
        maxWidth: '100%',
        overflow: 'hidden',
      }}
    >
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={onWheel}
        onDoubleClick={() => setView({ scale: 1, x: 0, y: 0 })}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      >
        <SmartImage
          source={source}
          fit="contain"
          alt={alt}
          imageStyle={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}
        />
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={() => route.close()}
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: 'none',
          display: 'grid',
          placeItems: 'center',
          background: 'rgba(0,0,0,0.55)',
          color: '#fff',
        }}
      >
        <Icon name="close" size={20} color="#fff" />
      </button>
    </div>
  );
}
