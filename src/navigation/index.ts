export {
  StackNavigator,
  useBackHandler,
  useIsTopRoute,
  useNavigator,
  useOptionalNavigator,
  useRootNavigator,
  useRoute,
} from './stack-navigator';
export type { StackNavigatorProps } from './stack-navigator';
export { createNavigatorHandle } from './navigator-handle';
export type { NavigatorHandle } from './navigator-handle';
export type { NavigatorApi, RouteBuilder, RouteInfo } from './navigator-store';
export { bottomSheet, dialog, fullscreenDialog, page } from './route-entry';
export type { EntryKind, EntryOptions, RouteApi, RouteEntry } from './route-entry';
export { SheetHandle } from './sheet-handle';
