import { useCallback } from 'react';
import type { IconName } from './icons';
import { BAR_DURATION_MS, useMessenger } from './message-bar';

/** The floating bar of a decision's outcome; it queues behind a bar already showing. */
export function useDecisionToast(): (message: string, color: number, icon: IconName) => void {
  const messenger = useMessenger();
  return useCallback(
    (message: string, color: number, icon: IconName) =>
      messenger.show({ message, color, icon, durationMs: BAR_DURATION_MS, floating: true }),
    [messenger],
  );
}
