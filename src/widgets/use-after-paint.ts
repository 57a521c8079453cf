import { startTransition, useContext, useEffect, useState } from 'react';
import { FrameSchedulerContext } from './frame-scheduler';

/**
 * `value`, handed on only once the frame after its change has been drawn, in a render typing
 * can interrupt. What the user just did (a key in a field) is on screen before the work it
 * starts; a burst of changes within one frame hands on the last of them once.
 */
export function useAfterPaint<T>(value: T): T {
  const frames = useContext(FrameSchedulerContext);
  const [passed, setPassed] = useState(value);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is drawn; the timer's turn comes after.
    const frame = frames.request(() => {
      timer = setTimeout(() => startTransition(() => setPassed(value)), 0);
    });
    return () => {
      frames.cancel(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [frames, value]);
  return passed;
}
