import type { Clock } from '../platform/device/clock';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DASH = '—';
const BLANKS = /\s+/;

let money: Intl.NumberFormat | null = null;

function moneyFormat(): Intl.NumberFormat {
  // signDisplay "negative": an amount that rounds to zero never shows as "-₹0.00".
  money ??= new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    currencyDisplay: 'symbol',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  return money;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function year4(y: number): string {
  if (y >= 1000) return String(y);
  const s = String(Math.abs(y)).padStart(4, '0');
  return y < 0 ? `-${s}` : s;
}

function nowOf(now: Clock | Date): number {
  return now instanceof Date ? now.getTime() : now.nowMillis();
}

/** Every displayed money figure, date and relative time. Dates are shown in local time. */
export const Fmt = {
  /** "₹12,34,567.00"; absent gives "₹0". */
  inr(amount: number | null | undefined): string {
    if (amount == null) return '₹0';
    return moneyFormat().format(amount);
  },

  /** "05 Mar 2025". */
  date(d: Date): string {
    return `${pad2(d.getDate())} ${MONTHS[d.getMonth()]} ${year4(d.getFullYear())}`;
  },

  /** "05 Mar"; absent gives "—". */
  shortDate(d: Date | null | undefined): string {
    if (d == null) return DASH;
    return `${pad2(d.getDate())} ${MONTHS[d.getMonth()]}`;
  },

  /** "05 Mar 2025, 02:07 PM"; absent gives "—". */
  dateTime(d: Date | null | undefined): string {
    if (d == null) return DASH;
    const h = d.getHours();
    const h12 = h % 12 === 0 ? 12 : h % 12;
    return `${Fmt.date(d)}, ${pad2(h12)}:${pad2(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
  },

  /** "9:05 AM", "12:30 PM": the hour without a leading zero. */
  time(d: Date): string {
    const h = d.getHours();
    const h12 = h % 12 === 0 ? 12 : h % 12;
    return `${h12}:${pad2(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
  },

  /** "just now", "5m ago", "3h ago", "2d ago", or the date after six whole days. */
  relative(d: Date | null | undefined, now: Clock | Date): string {
    if (d == null) return DASH;
    const seconds = Math.trunc((nowOf(now) - d.getTime()) / 1000);
    if (seconds < 60) return 'just now';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}h ago`;
    const days = Math.trunc(hours / 24);
    if (days > 6) return Fmt.date(d);
    return `${days}d ago`;
  },

  /** The first letters of the first and last words, upper-cased; "?" for a blank name. */
  initials(name: string): string {
    const trimmed = name.trim();
    if (trimmed === '') return '?';
    const words = trimmed.split(BLANKS);
    const first = words[0].charAt(0);
    if (words.length === 1) return first.toUpperCase();
    return (first + words[words.length - 1].charAt(0)).toUpperCase();
  },
} as const;
