import type { IconName } from '../../../widgets';
import type { Argb } from '../../../theme/color';

export interface SlotLook {
  readonly icon: IconName;
  readonly color: Argb;
}

/** How each counted collection looks, in slot order. */
export const SLOT_LOOKS: readonly SlotLook[] = [
  { icon: 'store', color: 0xff7c3aed },
  { icon: 'handshake', color: 0xff10b981 },
  { icon: 'receipt', color: 0xff3b82f6 },
  { icon: 'people', color: 0xfff59e0b },
  { icon: 'account-balance', color: 0xff7c3aed },
  { icon: 'package', color: 0xff3b82f6 },
];

/** "just now", "12s ago", "5 min ago", "3h ago", "2d ago", in whole units. */
export function relativeAge(ms: number): string {
  const s = Math.trunc(ms / 1000);
  if (s < 5) return 'just now';
  if (s < 60) return `${s}s ago`;
  const m = Math.trunc(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.trunc(m / 60);
  if (h >= 24) return `${Math.trunc(h / 24)}d ago`;
  return `${h}h ago`;
}

export function countText(count: number | null, failed: boolean): string {
  if (failed) return 'Failed to fetch';
  if (count === null) return '—';
  return `${count} document${count === 1 ? '' : 's'}`;
}
