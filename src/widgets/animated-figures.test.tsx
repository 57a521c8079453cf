// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from '../utils/format';
import { AnimatedInt, AnimatedMoney } from './animated-figures';
import { FrameSchedulerContext, ManualFrames } from './frame-scheduler';

// Unmounts the tree after each test. `getByTestId('fig')` throws when two elements carry the id,
// so a leftover tree would break the next test.
afterEach(cleanup);

/**
 * Mounts a figure on its own manual clock, which starts at 0 and moves only through `step`.
 * StrictMode runs effects twice in development (set up, clean up, set up again), so a count must
 * also survive having its first frame cancelled.
 */
function mount(ui: React.ReactNode) {
  const frames = new ManualFrames();
  // Used for the first render and for `rerender` alike: the same tree shape and the same `frames`
  // keep the component mounted. Another wrapper would remount it, and its count would start from 0
  // again.
  const wrap = (node: React.ReactNode) => (
    <StrictMode>
      <FrameSchedulerContext.Provider value={frames}>{node}</FrameSchedulerContext.Provider>
    </StrictMode>
  );
  const r = render(wrap(ui));
  return {
    frames,
    text: () => screen.getByTestId('fig').textContent,
    // `act` flushes the state updates made by the frames, so `text()` reads the DOM after they
    // have been applied.
    step: (ms: number) => act(() => frames.advance(ms)),
    rerender: (node: React.ReactNode) => r.rerender(wrap(node)),
  };
}

describe('AnimatedMoney', () => {
  it('counts up from zero over 800 ms, easing out', () => {
    const m = mount(
      <span data-testid="fig">
        <AnimatedMoney value={1000} />
      </span>,
    );
    const busy = () => screen.getByTestId('fig').querySelector('[aria-busy="true"]') !== null;
    expect(m.text()).toBe(Fmt.inr(0));
    expect(busy()).toBe(true);
    m.step(400);
    // ease-out cubic at half time is 87.5 % of the way
    expect(m.text()).toBe(Fmt.inr(875));
    m.step(400);
    expect(m.text()).toBe(Fmt.inr(1000));
    expect(busy()).toBe(false);
  });

  it('counts from the figure shown when the value changes', () => {
    const m = mount(
      <span data-testid="fig">
        <AnimatedMoney value={1000} prefix="+ " />
      </span>,
    );
    // Runs the first count to its end, so the second one starts from exactly 1000.
    m.step(800);
    m.rerender(
      <span data-testid="fig">
        <AnimatedMoney value={1500} prefix="+ " />
      </span>,
    );
    // No frame has run since the new value arrived, so the old figure still stands.
    expect(m.text()).toBe('+ ' + Fmt.inr(1000));
    m.step(400);
    // Half of the 800 ms gives 87.5 % of the remaining 500: 1000 + 437.5 = 1437.5. A count
    // restarted from 0 would show 1312.5 here.
    expect(m.text()).toBe('+ ' + Fmt.inr(1437.5));
    m.step(400);
    expect(m.text()).toBe('+ ' + Fmt.inr(1500));
  });
});

describe('AnimatedInt', () => {
  it('shows 0 throughout for 0', () => {
    const m = mount(
      <span data-testid="fig">
        <AnimatedInt value={0} />
      </span>,
    );
    // Five steps of 150 ms make 750 ms, which goes past the default 600 ms duration.
    for (let i = 0; i < 5; i++) {
      expect(m.text()).toBe('0');
      m.step(150);
    }
  });

  it('passes through the whole numbers from 0 and ends on 7 after 600 ms', () => {
    const m = mount(
      <span data-testid="fig">
        <AnimatedInt value={7} />
      </span>,
    );
    const seen = new Set<string>([m.text()!]);
    // Steps must be fine enough to skip no whole number. The curve is steepest at its start, where
    // 8 ms moves the figure by about 7 × 3 × 8 / 600 = 0.28, well under 1.
    for (let t = 0; t < 600; t += 8) {
      m.step(8);
      seen.add(m.text()!);
    }
    expect([...seen].map(Number).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(m.text()).toBe('7');
  });
});
