// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameSchedulerContext, ManualFrames } from './frame-scheduler';
import { useAfterPaint } from './use-after-paint';

afterEach(cleanup);

describe('useAfterPaint', () => {
  it('hands on only the last of a burst, once its frame and the turn after it have passed', async () => {
    const frames = new ManualFrames();
    const seen: string[] = [];
    function Probe({ value }: { value: string }) {
      const passed = useAfterPaint(value);
      if (seen.at(-1) !== passed) seen.push(passed);
      return null;
    }
    const ui = (value: string) => (
      <FrameSchedulerContext.Provider value={frames}>
        <Probe value={value} />
      </FrameSchedulerContext.Provider>
    );
    const r = render(ui(''));
    for (const v of ['a', 'ab', 'abc']) r.rerender(ui(v));
    // The frame alone is not enough: the value waits for the turn after it is drawn.
    act(() => frames.advance(16));
    expect(seen).toEqual(['']);
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(seen).toEqual(['', 'abc']);

    // A change still waiting when the component goes is dropped.
    r.rerender(ui('abcd'));
    act(() => frames.advance(16));
    r.unmount();
    await new Promise((done) => setTimeout(done, 0));
    expect(seen).toEqual(['', 'abc']);
  });
});
