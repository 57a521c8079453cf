import { useRef, useState, type TouchEvent } from 'react';
import { useMounted } from '../../widgets';

const PULL_THRESHOLD = 64;
const REFRESH_MS = 400;

/**
 * Pull-down on a live list: the list is kept current by its query, so a pull only shows the
 * refresh indicator for a moment. The handlers go on the element around the list's scroller.
 */
export function usePullRefresh() {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const pull = useRef<{ y: number; armed: boolean } | null>(null);
  const scroller = (e: TouchEvent<HTMLElement>) => e.currentTarget.querySelector('.vf-vlist') as HTMLElement | null;
  return {
    refreshing,
    handlers: {
      onTouchStart: (e: TouchEvent<HTMLElement>) => {
        pull.current = (scroller(e)?.scrollTop ?? 0) <= 0 ? { y: e.touches[0].clientY, armed: false } : null;
      },
      onTouchMove: (e: TouchEvent<HTMLElement>) => {
        if (pull.current && e.touches[0].clientY - pull.current.y > PULL_THRESHOLD) pull.current.armed = true;
      },
      onTouchEnd: () => {
        if (pull.current?.armed && !refreshing) {
          setRefreshing(true);
          setTimeout(() => {
            if (mounted()) setRefreshing(false);
          }, REFRESH_MS);
        }
        pull.current = null;
      },
    },
  };
}
