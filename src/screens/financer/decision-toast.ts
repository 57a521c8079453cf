import { useCallback } from 'react';
import { BAR_DURATION_MS, useMessenger, type IconName } from '../../widgets';

/** The floating bar of a decision's outcome; it queues behind a bar already showing. */
export function useDecisionToast(): (message: string, color: number, icon: IconName) => void {
  const messenger = useMessenger();
  return useCallback(
    (message: string, color: number, icon: IconName) =>
      messenger.show({ message, color, icon, durationMs: BAR_DURATION_MS, floating: true }),
    [messenger],
  );
}
