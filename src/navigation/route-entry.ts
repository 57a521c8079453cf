import type { ReactNode } from 'react';

/** How an entry is presented: pages cover the screen, sheets and dialogs float over a scrim. */
export type EntryKind = 'page' | 'fullscreenDialog' | 'sheet' | 'dialog';

export interface EntryOptions {
  /** A name for `popUntil` and for named routes. */
  name?: string;
  /** Back, a scrim tap and a drag close the entry; default yes. A refused back is still consumed. */
  dismissible?: boolean;
  /** Accessible name of a sheet or dialog. */
  label?: string;
  /** Sheets: the largest share of the screen height (default 0.92; 1 for full height). */
  maxHeight?: number;
  /** Sheets: top corner radius (default 24). Dialogs: not used (the content draws its card). */
  radius?: number;
  /** Sheets: background (CSS colour; default the theme's sheet colour). */
  background?: string;
  /** Sheets and dialogs: scrim colour (CSS; default black at 54 %). */
  barrierColor?: string;
  /** Dialogs: distance from the screen edges in px (default 24). */
  inset?: number;
}

/** What a pushed entry may do with itself. */
export interface RouteApi<R = unknown> {
  readonly id: number;
  readonly name: string | undefined;
  /** The navigator's root page (never pushed, never closed). */
  readonly isRoot: boolean;
  /** Removes this entry (wherever it is in the stack) and completes its push with `result`. */
  close(result?: R): void;
  /** Still on its navigator's stack. */
  readonly isActive: boolean;
}

export interface RouteEntry<R = unknown> {
  readonly kind: EntryKind;
  readonly build: (route: RouteApi<R>) => ReactNode;
  readonly options: EntryOptions;
}

export function page<R = unknown>(build: (route: RouteApi<R>) => ReactNode, options: EntryOptions = {}): RouteEntry<R> {
  return { kind: 'page', build, options };
}

/** A page that slides up from the bottom (alert pages, permission gate). */
export function fullscreenDialog<R = unknown>(
  build: (route: RouteApi<R>) => ReactNode,
  options: EntryOptions = {},
): RouteEntry<R> {
  return { kind: 'fullscreenDialog', build, options };
}

export function bottomSheet<R = unknown>(
  build: (route: RouteApi<R>) => ReactNode,
  options: EntryOptions = {},
): RouteEntry<R> {
  return { kind: 'sheet', build, options };
}

export function dialog<R = unknown>(build: (route: RouteApi<R>) => ReactNode, options: EntryOptions = {}): RouteEntry<R> {
  return { kind: 'dialog', build, options };
}

export function isOpaque(kind: EntryKind): boolean {
  return kind === 'page' || kind === 'fullscreenDialog';
}
