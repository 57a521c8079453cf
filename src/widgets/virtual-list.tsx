import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type Ref, type RefObject } from 'react';
import './widgets.css';

/** What a screen may ask of its list. */
export interface VirtualListApi {
  /** Jumps (without animation) so that the last row is in view. */
  scrollToEnd(): void;
}

/**
 * The list's controls, for its `apiRef`; the list jumps to its last row once per opening, when
 * `delivered` first holds with rows in it. Later deliveries leave the list where it is.
 */
export function useEndOnFirstDelivery(delivered: boolean, rows: number): RefObject<VirtualListApi | null> {
  const api = useRef<VirtualListApi>(null);
  const jumped = useRef(false);
  useEffect(() => {
    if (jumped.current || !delivered || rows === 0) return;
    jumped.current = true;
    api.current?.scrollToEnd();
  }, [delivered, rows]);
  return api;
}

export interface VirtualListProps<T> {
  /** Receives the list's controls. */
  apiRef?: Ref<VirtualListApi>;
  items: readonly T[];
  /** Expected row height in px; rows are measured once drawn. */
  estimateSize: number | ((item: T, index: number) => number);
  renderItem: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  /** Scrolls with the list, above the rows. */
  header?: ReactNode;
  /** Below the header; stays at the top once the header has scrolled away. */
  stickyHeader?: ReactNode;
  /** Scrolls with the list, below the rows (also shown when there are none). */
  footer?: ReactNode;
  /** Shown in place of the rows when there are none. */
  empty?: ReactNode;
  gap?: number;
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the scrolling region. */
  label?: string;
}

/** The element's height, followed as it changes; `dep` re-reads it when the content is new. */
function useHeight(ref: RefObject<HTMLDivElement | null>, dep: unknown): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) {
      setHeight(0);
      return;
    }
    const read = () => setHeight(el.offsetHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, dep]);
  return height;
}

// Without a layout engine (tests) elements measure 0; assume a phone screen instead.
const FALLBACK_RECT = { width: 390, height: 844 };

/** A scrolling list that draws only the rows near the viewport. */
export function VirtualList<T>({
  items,
  estimateSize,
  renderItem,
  getKey,
  header,
  stickyHeader,
  footer,
  empty,
  gap = 0,
  overscan = 6,
  className,
  style,
  label,
  apiRef,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const stickyRef = useRef<HTMLDivElement>(null);
  const headerHeight = useHeight(headerRef, header);
  const stickyHeight = useHeight(stickyRef, stickyHeader);
  // Everything drawn above the rows.
  const above = headerHeight + stickyHeight;
  const estimate = (index: number) =>
    typeof estimateSize === 'number' ? estimateSize : estimateSize(items[index], index);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: getKey ? (i) => getKey(items[i], i) : undefined,
    overscan,
    gap,
    scrollMargin: above,
    initialRect: FALLBACK_RECT,
    observeElementRect: (instance: Virtualizer<HTMLDivElement, Element>, cb) =>
      observeElementRect(instance, (rect) => cb(rect.width === 0 && rect.height === 0 ? FALLBACK_RECT : rect)),
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      if (size > 0) return size;
      return estimate(Number((el as HTMLElement).dataset.index ?? 0));
    },
  });

  useImperativeHandle(
    apiRef,
    () => ({
      scrollToEnd: () => {
        if (items.length > 0) virtualizer.scrollToIndex(items.length - 1, { align: 'end' });
      },
    }),
    [virtualizer, items.length],
  );

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className={className ? `vf-vlist ${className}` : 'vf-vlist'}
      style={style}
      role={label ? 'region' : undefined}
      aria-label={label}
    >
      {header !== undefined && <div ref={headerRef}>{header}</div>}
      {stickyHeader !== undefined && (
        <div ref={stickyRef} style={{ position: 'sticky', top: 0, zIndex: 1 }}>
          {stickyHeader}
        </div>
      )}
      {items.length === 0 && empty}
      <div role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.map((row) => (
          <div
            key={row.key as Key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - above}px)`,
            }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
}
