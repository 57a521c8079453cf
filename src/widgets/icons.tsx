/*
 * Draws line icons as inline SVG from two sets of shapes: a small one held here and another that
 * arrives with a separately loaded module. An icon found in the small set has its shapes at first
 * render. Any other icon subscribes to a store kept in module variables, which starts the load and
 * redraws the waiting icons once `provideIconPaths` hands the shapes over. All icons share that
 * store, so one load serves them together.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { MoreIconName } from './icon-paths';

/*
 * Line icons on a 24 × 24 grid, drawn with 2 px round strokes in the current colour
 * (filled shapes say so). Decorative unless given a `title`.
 */
// The sign-in screen's own icons; the rest load after it (icon-paths.tsx).
const FIRST_SCREEN_PATHS = {
  'chevron-right': <path d="M9 6l6 6-6 6" />,
  'check-circle': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.8 2.8L16.2 9.5" />
    </>
  ),
  'error-outline': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.3" r="0.6" fill="currentColor" />
    </>
  ),
  'info-outline': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.6" fill="currentColor" />
    </>
  ),
  email: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5L12 13l8.5-6.5" />
    </>
  ),
  lock: (
    <>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  visibility: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  'visibility-off': (
    <>
      <path d="M4 4l16 16M10 5.7c.6-.1 1.3-.2 2-.2 6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.7 3.5M6.5 7.2C4 8.9 2.5 12 2.5 12S6 18.5 12 18.5c1.6 0 3-.4 4.3-1.1" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </>
  ),
} satisfies Record<string, ReactNode>;

export type IconName = keyof typeof FIRST_SCREEN_PATHS | MoreIconName;

/**
 * The type refuses a name outside `IconName` but not a missing or repeated one, so a new icon has
 * to be added here by hand as well.
 */
export const ICON_NAMES: readonly IconName[] = [
  'arrow-back', 'chevron-right', 'chevron-down', 'menu', 'close', 'more-vert', 'search', 'filter', 'refresh', 'check',
  'check-circle', 'error-outline', 'info-outline', 'warning', 'cancel', 'verified', 'verified-user', 'pending-actions',
  'hourglass', 'dashboard', 'payments', 'store', 'history', 'cloud-upload', 'support-agent', 'fact-check', 'person', 'people',
  'help', 'logout', 'settings', 'notifications', 'wallet', 'handshake', 'package', 'phone', 'email', 'chat', 'calendar',
  'pie-chart', 'outbox', 'today', 'receipt', 'note', 'edit', 'delete', 'add', 'remove', 'smartphone', 'battery-charging',
  'repeat', 'gavel', 'sun', 'moon', 'twilight', 'percent', 'lock', 'visibility', 'visibility-off', 'image', 'broken-image',
  'download', 'share', 'link', 'copy', 'trending-up', 'trending-down', 'arrow-down-left', 'arrow-up-right', 'assignment',
  'event-repeat', 'backspace', 'fingerprint', 'account-balance', 'qr-code', 'shield', 'location', 'language', 'dark-mode',
  'light-mode', 'camera', 'bolt', 'add-business',
];

let more: Readonly<Record<MoreIconName, ReactNode>> | null = null;
/**
 * Null before the first request and again after a failed one; otherwise the one import that
 * callers share.
 */
let loading: Promise<unknown> | null = null;
const waiting = new Set<() => void>();

/** Called by the module of the other icons as it loads. */
export function provideIconPaths(paths: Readonly<Record<MoreIconName, ReactNode>>): void {
  // Set before the callbacks run, because each of them makes React read `more` again through
  // `morePaths`.
  more = paths;
  // Loops over a copy, so a redraw that adds or removes a subscriber cannot disturb the loop.
  for (const redraw of [...waiting]) redraw();
}

/** Loads the icons the first screen does not show; an icon drawn before then fills in once they are here. */
export function loadIcons(): Promise<unknown> {
  // Repeated calls get the same promise. A failure clears it, so a later call starts a new import,
  // and is thrown on so that the caller still learns of it.
  loading ??= import('./icon-paths').catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

function waitForMore(redraw: () => void): () => void {
  waiting.add(redraw);
  // A failed load is swallowed here because no caller handles it. The icon stays empty but
  // subscribed, and fills in if a later request succeeds.
  loadIcons().catch(() => {});
  return () => void waiting.delete(redraw);
}
/**
 * For icons whose shapes are held here: nothing to subscribe to and no load started. It is defined
 * once, outside the component, since React subscribes again whenever it is given a different
 * function.
 */
const noWait = () => () => {};
const morePaths = () => more;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Makes the icon an image with this accessible name. */
  title?: string;
  className?: string;
  style?: CSSProperties;
  strokeWidth?: number;
}

export function Icon({ name, size = 24, color, title, className, style, strokeWidth = 2 }: IconProps) {
  const first = name in FIRST_SCREEN_PATHS ? FIRST_SCREEN_PATHS[name as keyof typeof FIRST_SCREEN_PATHS] : undefined;
  // The hook has to run on every render, so the choice lies in the subscribe function and not in
  // whether the hook is called. If `name` moves from one set to the other, the function changes
  // and React swaps the subscription.
  const loaded = useSyncExternalStore(first === undefined ? waitForMore : noWait, morePaths, morePaths);
  // Until the load ends this is undefined, and the svg is drawn empty at its full size, so the
  // layout does not shift when the shapes appear.
  const paths = first ?? loaded?.[name as MoreIconName];
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color, flexShrink: 0, ...style }}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      {paths}
    </svg>
  );
}
