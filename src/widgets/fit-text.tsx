import type { CSSProperties, ReactNode } from 'react';

/**
 * `text` with a line-break chance after each character of `after` and before each of `before`:
 * the browser may break a long figure or address there, and nowhere else.
 */
export function withBreaks(text: string, { after = '', before = '' }: { after?: string; before?: string }): ReactNode[] {
  const out: ReactNode[] = [];
  let run = '';
  const cut = () => {
    out.push(run, <wbr key={out.length} />);
    run = '';
  };
  for (const ch of text) {
    if (run !== '' && before.includes(ch)) cut();
    run += ch;
    if (after.includes(ch)) cut();
  }
  if (run !== '') out.push(run);
  return out;
}

/**
 * A figure of a crore or more (three group separators) with one line-break chance, after the
 * separator nearest its middle: shrunk to the floor it may still need two lines. A shorter one
 * fits at the floor and gets none, so lists of figures carry no extra elements.
 */
function figureWithBreak(text: string): ReactNode {
  const commas: number[] = [];
  for (let i = text.indexOf(','); i !== -1; i = text.indexOf(',', i + 1)) commas.push(i);
  if (commas.length < 3) return text;
  const at = commas.reduce((best, i) => (Math.abs(i - text.length / 2) < Math.abs(best - text.length / 2) ? i : best)) + 1;
  return [text.slice(0, at), <wbr key="b" />, text.slice(at)];
}

/** The style of a box whose width a `FitFigure` inside it follows. */
export const FIT_BOX: CSSProperties = { containerType: 'inline-size' };

// Advance widths in em of the figure face, a little generous so the estimate errs small.
const NARROW = ',.· ';
function ems(text: string): number {
  let sum = 0;
  for (const ch of text) sum += NARROW.includes(ch) ? 0.3 : 0.6;
  return Math.max(sum, 1);
}

/** A font size that fits `text` to the width of the nearest `FIT_BOX`, between `min` and `max` px. */
function fitFontSize(text: string, max: number, min: number): string {
  return `clamp(${min}px, calc(100cqi / ${ems(text).toFixed(2)}), ${max}px)`;
}

export interface FitFigureProps {
  text: string;
  /** Largest and smallest font size in px. */
  max: number;
  min: number;
  /** The text the size is worked out for (a count-up sizes for its last figure); default `text`. */
  sizeFor?: string;
  style?: CSSProperties;
  className?: string;
  /** The figure is still counting towards its value. */
  busy?: boolean;
}

/**
 * A money figure that never leaves its box: it shrinks with the width of the nearest `FIT_BOX`
 * down to `min`, and past that wraps after a group separator rather than being cut.
 */
export function FitFigure({ text, max, min, sizeFor = text, style, className, busy }: FitFigureProps) {
  return (
    <span className={className} aria-busy={busy || undefined} style={{ ...style, fontSize: fitFontSize(sizeFor, max, min), whiteSpace: 'normal', overflowWrap: 'normal' }}>
      {figureWithBreak(text)}
    </span>
  );
}
