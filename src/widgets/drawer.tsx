import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useFocusWhileOpen, useKeyDown } from '../navigation/keys';
import { useBackHandler } from '../navigation/stack-navigator';
import './widgets.css';

export interface DrawerControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

const DrawerContext = createContext<DrawerControl | null>(null);

/** The nearest drawer (for menu buttons of pages inside a `DrawerHost`). */
export function useDrawer(): DrawerControl {
  const d = useContext(DrawerContext);
  if (!d) throw new Error('useDrawer needs a DrawerHost');
  return d;
}

/** The nearest drawer, or null on a page shown without one. */
export function useOptionalDrawer(): DrawerControl | null {
  return useContext(DrawerContext);
}

export interface DrawerHostProps {
  /** The drawer's content; built only while it is open. */
  drawer: ReactNode;
  children?: ReactNode;
  width?: number;
  /** Accessible name of the drawer panel. */
  label?: string;
}

const EDGE = 20;

/**
 * A side drawer over its content: opened by a swipe from the left edge or `useDrawer().open`,
 * closed by a scrim tap (or a click beside the app's column), a swipe back, Escape or the system back.
 */
export function DrawerHost({ drawer, children, width = 300, label = 'Menu' }: DrawerHostProps) {
  const [isOpen, setOpen] = useState(false);
  const swipe = useRef<{ x: number; y: number; pointer: number; opening: boolean } | null>(null);
  const control = useMemo<DrawerControl>(
    () => ({ isOpen, open: () => setOpen(true), close: () => setOpen(false) }),
    [isOpen],
  );
  useBackHandler(() => {
    setOpen(false);
    return true;
  }, isOpen);
  const hostRef = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLElement | null>(null);
  useFocusWhileOpen(panelRef, isOpen);
  useKeyDown(
    hostRef,
    (e) => {
      if (e.key !== 'Escape') return false;
      setOpen(false);
      return true;
    },
    isOpen,
  );
  useEffect(() => {
    if (!isOpen) return;
    // On a wide window the scrim covers only the app's column; the space beside it counts too.
    const column = hostRef.current?.closest('.vf-frame') ?? hostRef.current;
    const listener = (e: PointerEvent) => {
      if (column && e.target instanceof Node && !column.contains(e.target)) setOpen(false);
    };
    document.addEventListener('pointerdown', listener);
    return () => document.removeEventListener('pointerdown', listener);
  }, [isOpen]);

  return (
    <DrawerContext.Provider value={control}>
      <div
        ref={hostRef}
        className="vf-drawer-host"
        onPointerDown={(e) => {
          const left = e.currentTarget.getBoundingClientRect().left;
          const fromEdge = !isOpen && e.clientX - left <= EDGE;
          if (fromEdge || isOpen) swipe.current = { x: e.clientX, y: e.clientY, pointer: e.pointerId, opening: fromEdge };
        }}
        onPointerUp={(e) => {
          const s = swipe.current;
          swipe.current = null;
          if (!s || s.pointer !== e.pointerId) return;
          const dx = e.clientX - s.x;
          const dy = Math.abs(e.clientY - s.y);
          if (dy > Math.abs(dx)) return;
          if (s.opening && dx > 48) setOpen(true);
          else if (!s.opening && dx < -48) setOpen(false);
        }}
        onPointerCancel={() => (swipe.current = null)}
      >
        <div className="vf-drawer-host__content" inert={isOpen} aria-hidden={isOpen || undefined}>
          {children}
        </div>
        {isOpen && (
          <>
            <div className="vf-scrim" onClick={() => setOpen(false)} />
            <aside ref={panelRef} tabIndex={-1} className="vf-drawer" role="dialog" aria-modal="true" aria-label={label} style={{ width }}>
              {drawer}
            </aside>
          </>
        )}
      </div>
    </DrawerContext.Provider>
  );
}
