import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Fmt } from '../utils/format';
import { roundHalfAway } from '../utils/round';
import { FitFigure } from './fit-text';
import { FrameSchedulerContext } from './frame-scheduler';
import './widgets.css';

/** Fast start, slow finish. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/**
 * The figure to show for `value`: counts from 0 when first shown, and from the figure
 * currently shown whenever the value changes, over `durationMs`.
 */
export function useCountUp(value: number, durationMs: number): number {
  const frames = useContext(FrameSchedulerContext);
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const from = shownRef.current;
    const to = value;
    const set = (v: number) => {
      shownRef.current = v;
      setShown(v);
    };
    if (from === to || durationMs <= 0 || !Number.isFinite(to)) {
      set(to);
      return;
    }
    const start = frames.now();
    let id = 0;
    const tick = () => {
      const t = Math.min(1, (frames.now() - start) / durationMs);
      set(t >= 1 ? to : from + (to - from) * easeOutCubic(t));
      if (t < 1) id = frames.request(tick);
    };
    id = frames.request(tick);
    return () => frames.cancel(id);
  }, [value, durationMs, frames]);

  return shown;
}

export interface AnimatedMoneyProps {
  value: number;
  style?: CSSProperties;
  className?: string;
  prefix?: string;
  durationMs?: number;
  /** Sizes the figure to its box (see `FitFigure`) between these font sizes, for the value it ends on. */
  fit?: { max: number; min: number };
}

/** A money figure that counts up. */
export function AnimatedMoney({ value, style, className, prefix = '', durationMs = 800, fit }: AnimatedMoneyProps) {
  const v = useCountUp(value, durationMs);
  // Busy while counting: assistive technology waits for the figure it ends on.
  const busy = v !== value && Number.isFinite(value);
  if (fit) {
    return <FitFigure className={className ?? 'vf-figure'} style={style} text={prefix + Fmt.inr(v)} sizeFor={prefix + Fmt.inr(value)} busy={busy} {...fit} />;
  }
  return (
    <span className={className ?? 'vf-figure'} style={style} aria-busy={busy || undefined}>
      {prefix + Fmt.inr(v)}
    </span>
  );
}

export interface AnimatedIntProps {
  value: number;
  style?: CSSProperties;
  className?: string;
  durationMs?: number;
}

/** A whole number that counts up; plain digits, no grouping. */
export function AnimatedInt({ value, style, className, durationMs = 600 }: AnimatedIntProps) {
  const v = useCountUp(value, durationMs);
  const n = roundHalfAway(v);
  return (
    <span className={className ?? 'vf-figure'} style={style}>
      {String(Object.is(n, -0) ? 0 : n)}
    </span>
  );
}
