import { useCallback } from 'react';
import type { IconName } from './icons';
import { BAR_DURATION_MS, useMessenger } from './message-bar';

/** A floating bar of white icon and bold text on the given colour; it queues behind a bar already showing. */
export function useDecisionToast(): (message: string, color: number, icon: IconName, durationMs?: number) => void {
  const messenger = useMessenger();
  return useCallback(
    (message: string, color: number, icon: IconName, durationMs = BAR_DURATION_MS) =>
      messenger.show({ message, color, icon, durationMs, floating: true }),
    [messenger],
  );
}
