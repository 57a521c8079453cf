// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FitFigure, withBreaks } from './fit-text';

afterEach(cleanup);

describe('withBreaks', () => {
  // The third row covers both ends of a string: a leading '.' gets no break before it because
  // nothing precedes it, while a trailing '@' still gets one after it. The last row has no
  // separator and stays in one piece.
  it.each([
    ['support@vanumicrofinance.in', { after: '@', before: '.' }, 'support@<wbr>vanumicrofinance<wbr>.in'],
    ['₹12,39,96,000.00', { after: ',' }, '₹12,<wbr>39,<wbr>96,<wbr>000.00'],
    ['.in@', { after: '@', before: '.' }, '.in@<wbr>'],
    ['+91 9876543210', { after: '@', before: '.' }, '+91 9876543210'],
  ])('%s', (text, at, html) => {
    const { container } = render(<span>{withBreaks(text, at)}</span>);
    expect(container.firstElementChild!.innerHTML).toBe(html);
    // A `<wbr>` adds no characters, so the text reads the same with or without breaks.
    expect(container.textContent).toBe(text);
  });
});

// A break needs at least three commas, so the first two figures, with two each, get none. The last
// has commas at 3, 6 and 9 in 16 characters; 9 lies nearest the middle, 8, so the cut falls right
// after it.
it.each([
  ['₹1,00,000.00', 0],
  ['₹13,64,413.00', 0],
  ['₹12,39,96,000.00', 1],
])('a fitted figure keeps %s whole, with %i break chance at a separator', (text, breaks) => {
  const { container } = render(<FitFigure text={text} max={14} min={10} style={{ whiteSpace: 'nowrap' }} />);
  const span = container.firstElementChild as HTMLElement;
  expect(span.textContent).toBe(text);
  // The caller's `nowrap` must lose here, since it would keep the browser from using the break
  // chance.
  expect(span.style.whiteSpace).toBe('normal');
  expect(span.querySelectorAll('wbr')).toHaveLength(breaks);
  if (breaks) expect(span.innerHTML).toBe('₹12,39,96,<wbr>000.00');
});
