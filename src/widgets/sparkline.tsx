/*
 * Turns a list of numbers into an SVG trend line with a fading fill and an end dot. `Sparkline`
 * takes its box from the props or measures its own div, then draws the paths that
 * `sparklineGeometry` returns. Until a size is known the geometry is null and the div stays empty;
 * measuring sets state, which renders again with the real box.
 */
import { memo, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import './widgets.css';

export const SPARKLINE_COLOR = '#a78bfa';

export interface SparklineGeometry {
  /** The smoothed line. */
  line: string;
  /** The line closed along the bottom edge. */
  fill: string;
  /** Where the end dots sit. */
  last: { x: number; y: number };
  /**
   * One per value, in input order and unrounded; `last` is the final entry itself.
   */
  points: { x: number; y: number }[];
}

/** The sparkline of `values` in a W × H box, or null when there is nothing to draw. */
export function sparklineGeometry(values: readonly number[], w: number, h: number): SparklineGeometry | null {
  const n = values.length;
  // Written as `!(w > 0)` so that NaN is turned away along with zero and negatives.
  if (n === 0 || !(w > 0) || !(h > 0)) return null;
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  let range = max - min;
  // A flat series would divide by zero; with 1 it runs along the lowest level instead.
  if (Math.abs(range) < 0.0001) range = 1;
  const step = n === 1 ? w : w / (n - 1);
  // SVG's y grows downwards, hence `h -`. With h = 100 the minimum lands at 92.5 and the maximum
  // at 7.5, leaving room for the stroke.
  const points = values.map((v, i) => ({ x: i * step, y: h - ((v - min) / range) * 0.85 * h - 0.075 * h }));
  const r = (x: number) => Math.round(x * 100) / 100;
  let line = `M${r(points[0].x)} ${r(points[0].y)}`;
  for (let i = 1; i < n; i++) {
    const a = points[i - 1];
    const b = points[i];
    // Both control points sit halfway across, each level with its own end, so the curve passes
    // through every value without overshooting.
    const mx = r((a.x + b.x) / 2);
    line += ` C${mx} ${r(a.y)} ${mx} ${r(b.y)} ${r(b.x)} ${r(b.y)}`;
  }
  const fill = `${line} L${r(w)} ${r(h)} L0 ${r(h)} Z`;
  return { line, fill, last: points[n - 1], points };
}

export interface SparklineProps {
  values: readonly number[];
  /** The box; measured from the parent when not given. */
  width?: number;
  height?: number;
  color?: string;
}

function sameValues(a: SparklineProps, b: SparklineProps): boolean {
  if (a.width !== b.width || a.height !== b.height || a.color !== b.color) return false;
  // An array changed in place counts as the same here, so callers must pass a new one to get a
  // redraw.
  if (a.values === b.values) return true;
  return a.values.length === b.values.length && a.values.every((v, i) => v === b.values[i]);
}

/** A small trend line; redrawn only when the values (or the box) change. */
export const Sparkline = memo(function Sparkline({ values, width, height, color = SPARKLINE_COLOR }: SparklineProps) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  const fixed = width !== undefined && height !== undefined;

  // A layout effect, so the measured size is applied before the browser paints the empty box.
  useLayoutEffect(() => {
    const el = box.current;
    if (fixed || !el) return;
    const read = () => setMeasured({ w: el.clientWidth, h: el.clientHeight });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fixed]);

  const w = width ?? measured.w;
  const h = height ?? measured.h;
  const geo = useMemo(() => sparklineGeometry(values, w, h), [values, w, h]);
  // `url(#…)` looks ids up across the whole document, so each sparkline needs its own.
  const gradientId = useId();

  return (
    <div ref={box} className="vf-sparkline" style={fixed ? { width, height } : undefined} aria-hidden="true">
      {geo && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={color} stopOpacity={0.35} />
              <stop offset="1" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path d={geo.fill} fill={`url(#${gradientId})`} />
          <path d={geo.line} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
          <circle cx={geo.last.x} cy={geo.last.y} r={4.5} fill={color} fillOpacity={0.18} />
          <circle cx={geo.last.x} cy={geo.last.y} r={2.5} fill={color} />
          <circle cx={geo.last.x} cy={geo.last.y} r={1.6} fill="#fff" />
        </svg>
      )}
    </div>
  );
}, sameValues);
