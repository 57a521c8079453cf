/*
 * Builds a table of SVG drawings keyed by icon name and hands it to the icon module as soon as
 * this module loads. The drawings are bare shapes without an enclosing `svg`, so size and general
 * stroke settings have to come from the element around them; solid dots set their own fill to
 * `currentColor` and so follow the text colour. The elements are created once and shared by every
 * place that shows the icon, so an `id` put inside one would be repeated in the page. Registration
 * is a side effect of loading, so the module has to be imported for its code, not just for its
 * type.
 */
import type { ReactNode } from 'react';
import { provideIconPaths } from './icons';

/** Every icon but the sign-in screen's own (icons.tsx), on the same grid and strokes. */
export const MORE_ICON_PATHS = {
  // navigation and chrome
  'arrow-back': <path d="M19 12H5M11 6l-6 6 6 6" />,
  'chevron-down': <path d="M6 9l6 6 6-6" />,
  menu: <path d="M4 7h16M4 12h16M4 17h16" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  'more-vert': (
    <g fill="currentColor" stroke="none">
      <circle cx="12" cy="5.5" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="12" cy="18.5" r="1.8" />
    </g>
  ),
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </>
  ),
  filter: <path d="M4 5h16l-6 7.5V19l-4 1.5v-8z" />,
  refresh: <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />,
  // status
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  warning: (
    <>
      <path d="M12 3.5l9.5 16.5h-19z" />
      <path d="M12 10v4.5" />
      <circle cx="12" cy="17.2" r="0.6" fill="currentColor" />
    </>
  ),
  cancel: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  verified: (
    <>
      <path d="M12 2.8l2.4 1.8 3 .1.9 2.8 2.4 1.8-.9 2.8.9 2.8-2.4 1.8-.9 2.8-3 .1L12 21.2l-2.4-1.8-3-.1-.9-2.8-2.4-1.8.9-2.8-.9-2.8 2.4-1.8.9-2.8 3-.1z" />
      <path d="M8.7 12.2l2.2 2.2 4.4-4.6" />
    </>
  ),
  'verified-user': (
    <>
      <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z" />
      <path d="M8.7 12l2.3 2.3 4.3-4.5" />
    </>
  ),
  'pending-actions': (
    <>
      <path d="M15 4h3a1 1 0 0 1 1 1v5M9 4H6a1 1 0 0 0-1 1v15a1 1 0 0 0 1 1h5" />
      <rect x="9" y="2.5" width="6" height="3.5" rx="1" />
      <circle cx="17" cy="17" r="4.5" />
      <path d="M17 15v2.2l1.5 1" />
    </>
  ),
  'hourglass': <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />,
  // app areas
  dashboard: (
    <>
      <rect x="3.5" y="3.5" width="7" height="9" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="5" rx="1.5" />
      <rect x="13.5" y="11.5" width="7" height="9" rx="1.5" />
      <rect x="3.5" y="15.5" width="7" height="5" rx="1.5" />
    </>
  ),
  payments: (
    <>
      <rect x="2.5" y="6" width="16" height="10" rx="1.5" />
      <circle cx="10.5" cy="11" r="2.3" />
      <path d="M6 19h15.5V9.5" />
    </>
  ),
  store: (
    <>
      <path d="M4 9.5V20h16V9.5" />
      <path d="M3 9.5L5 4h14l2 5.5c0 1.4-1.1 2.5-2.5 2.5S16 10.9 16 9.5c0 1.4-1.1 2.5-2.5 2.5h-3C9.1 12 8 10.9 8 9.5 8 10.9 6.9 12 5.5 12S3 10.9 3 9.5z" />
      <path d="M10 20v-5h4v5" />
    </>
  ),
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5M3.5 4v4.5H8" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  'cloud-upload': (
    <>
      <path d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.5 1.5 4 4 0 0 1-.9 7.5" />
      <path d="M12 20.5V12M9 14.8l3-3 3 3" />
    </>
  ),
  'support-agent': (
    <>
      <path d="M5 13v-1a7 7 0 0 1 14 0v1" />
      <rect x="3.5" y="12.5" width="3.5" height="5" rx="1.2" />
      <rect x="17" y="12.5" width="3.5" height="5" rx="1.2" />
      <path d="M19 17.5c0 2-2 3-5 3h-1.5" />
    </>
  ),
  'fact-check': (
    <>
      <rect x="2.5" y="4" width="19" height="16" rx="2" />
      <path d="M6 9h5M6 13h5M6 17h3M13.5 12.5l2 2 3.5-4" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3.5" />
      <path d="M2.5 19.5c.6-3.2 3.2-5 6.5-5s5.9 1.8 6.5 5M15.5 5.3a3.5 3.5 0 0 1 0 6.4M18 14.8c1.9.7 3.1 2.3 3.5 4.7" />
    </>
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.6 2.6 0 1 1 3.6 2.4c-.7.3-1.1.9-1.1 1.6v.5" />
      <circle cx="12" cy="16.8" r="0.6" fill="currentColor" />
    </>
  ),
  logout: <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16.5L5.5 12 10 7.5M5.5 12H15" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8" />
    </>
  ),
  notifications: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </>
  ),
  // things
  wallet: (
    <>
      <path d="M19 7V5.5A1.5 1.5 0 0 0 17.5 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a1.5 1.5 0 0 0 1.5-1.5v-10A1.5 1.5 0 0 0 19 7H5" />
      <circle cx="16.5" cy="13.5" r="1" fill="currentColor" />
    </>
  ),
  handshake: (
    <path d="M2.5 8.5l4-3 4 1.5 2-1.5 4 .5 5 3v5l-3 1M2.5 8.5v6l2 1M8.5 11l3-2.5 4.5 3.5c.7.6.7 1.6 0 2.2-.5.4-1.3.4-1.8 0M4.5 15.5l4.5 4c.5.4 1.3.4 1.8 0 .6-.5.6-1.4 0-1.9M12 17.5c.5.4 1.3.4 1.8 0 .5-.5.5-1.3 0-1.8" />
  ),
  package: (
    <>
      <path d="M12 2.8l8.5 4.5v9.4L12 21.2l-8.5-4.5V7.3z" />
      <path d="M3.5 7.3L12 12l8.5-4.7M12 12v9.2M7.8 5l8.5 4.6" />
    </>
  ),
  phone: (
    <path d="M6.5 3.5h3l1.5 4.5-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z" />
  ),
  chat: <path d="M4 5h16v11H9l-5 4z" />,
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  'pie-chart': <path d="M12 3.5a8.5 8.5 0 1 0 8.5 8.5H12zM15 3.8A8.5 8.5 0 0 1 20.2 9H15z" />,
  outbox: <path d="M4 13.5V19a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 19v-5.5M4 13.5h4l1.5 2.5h5l1.5-2.5h4M12 3.5v8M8.5 7L12 3.5 15.5 7" />,
  today: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
      <rect x="7.5" y="13" width="4" height="4" rx="0.5" />
    </>
  ),
  receipt: (
    <>
      <path d="M5.5 3h13v18l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </>
  ),
  note: (
    <>
      <path d="M5 3.5h10l4 4v13H5z" />
      <path d="M14.5 3.5v4.5H19M8.5 12h7M8.5 16h5" />
    </>
  ),
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  delete: <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6" />,
  add: <path d="M12 5v14M5 12h14" />,
  remove: <path d="M5 12h14" />,
  smartphone: <path d="M7.5 2.5h9a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20V4a1.5 1.5 0 0 1 1.5-1.5zM10.5 18.5h3" />,
  'battery-charging': <path d="M4 7.5h13v9H4zM17 10.5h2.5v3H17M11.5 8.5l-2.5 3.5h3l-2.5 3.5" />,
  repeat: <path d="M17 3.5l3 3-3 3M4 11V9.5a3 3 0 0 1 3-3h13M7 20.5l-3-3 3-3M20 13v1.5a3 3 0 0 1-3 3H4" />,
  gavel: <path d="M13.5 4.5l6 6M11 7l6 6M12.2 5.8l-4.4 4.4 6 6 4.4-4.4M10.8 13.2L4 20M4 21h9" />,
  sun: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M4.6 4.6l1.4 1.4M18 18l1.4 1.4M2.5 12h2M19.5 12h2M4.6 19.4L6 18M18 6l1.4-1.4" />
    </>
  ),
  moon: <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />,
  twilight: <path d="M3 17.5h18M6.5 17.5a5.5 5.5 0 0 1 11 0M12 6.5v2.5M5.5 10l1.5 1.5M18.5 10L17 11.5M9 21h6" />,
  percent: (
    <>
      <path d="M19 5L5 19" />
      <circle cx="7" cy="7" r="2.5" />
      <circle cx="17" cy="17" r="2.5" />
    </>
  ),
  image: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="M20.5 16l-5-5-9 8.5" />
    </>
  ),
  'broken-image': (
    <>
      <path d="M3.5 12V6.5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2V11M20.5 14.5v3a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V16" />
      <path d="M3.5 14l3-3 3 3 3-3 3 3 3-3 2 2" />
    </>
  ),
  download: <path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14" />,
  share: (
    <>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </>
  ),
  link: <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1" />,
  copy: (
    <>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </>
  ),
  'trending-up': <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />,
  'trending-down': <path d="M3 7l6 6 4-4 8 8M15 17h6v-6" />,
  'arrow-down-left': <path d="M17 7L7 17M7 9v8h8" />,
  'arrow-up-right': <path d="M7 17L17 7M9 7h8v8" />,
  assignment: (
    <>
      <rect x="5" y="4.5" width="14" height="16" rx="2" />
      <path d="M9 3.5h6v3H9zM8.5 11h7M8.5 15h5" />
    </>
  ),
  'event-repeat': (
    <>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M9 15a3 3 0 1 0 1-2.2M9 11.5v1.8h1.8" />
    </>
  ),
  backspace: (
    <>
      <path d="M8 5h12a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8l-6-7z" />
      <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
    </>
  ),
  fingerprint: (
    <path d="M7 5.2A8.5 8.5 0 0 1 20 11M4 9.5a8.6 8.6 0 0 0-.5 2.5M8 20.5c-1.2-2-1.8-4.3-1.8-7a5.8 5.8 0 0 1 11.6 0M12 13.5c0 3 .7 5.3 2 7.2M9.2 13.5a2.8 2.8 0 0 1 5.6 0c0 1.3.1 2.5.4 3.6M17.9 17c.2 1.2.5 2.2.9 3" />
  ),
  'account-balance': <path d="M3 9.5L12 4l9 5.5M4.5 20h15M6 11.5V17M10 11.5V17M14 11.5V17M18 11.5V17" />,
  'qr-code': (
    <>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
      <path d="M14 14h2.5v2.5H14zM18 18h2.5v2.5H18zM18 14h2.5M14 18v2.5" />
    </>
  ),
  shield: <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z" />,
  location: (
    <>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.5" />
    </>
  ),
  language: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </>
  ),
  'dark-mode': <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />,
  'light-mode': (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" />
      <circle cx="12" cy="13.5" r="3.5" />
    </>
  ),
  bolt: <path d="M13 3L5 13.5h6L10 21l8-10.5h-6z" />,
  'add-business': (
    <>
      <path d="M4 10V20h10M4 10l1.5-5h11L18 10zM9 20v-5h3v5" />
      <path d="M19 14v6M16 17h6" />
    </>
  ),

} satisfies Record<string, ReactNode>;

/**
 * The union of the table's exact keys, so adding or removing a drawing changes the allowed names
 * with no second list to maintain. This depends on `satisfies` above, which checks the values but
 * keeps the literal keys. Annotating the table as `Record<string, ReactNode>` instead would widen
 * this type to `string`, and a misspelt icon name would then compile.
 */
export type MoreIconName = keyof typeof MORE_ICON_PATHS;

// Runs once, when the module is first evaluated, and has to stay below the table because a `const`
// cannot be read before its initialiser has run. A type-only import of `MoreIconName` is erased at
// build time and does not trigger this call; some module must import this one for its side effect.
// The table is passed in from here, so the dependency runs from the drawings to the icon module.
provideIconPaths(MORE_ICON_PATHS);
