export { AnimatedInt, AnimatedMoney, easeOutCubic, useCountUp } from './animated-figures';
export type { AnimatedIntProps, AnimatedMoneyProps } from './animated-figures';
export { AppAvatar } from './app-avatar';
export type { AppAvatarProps } from './app-avatar';
export { AppDialog } from './app-dialog';
export { AppSwitch } from './app-switch';
export { WithFab } from './fab';
export { FIT_BOX, FitFigure, withBreaks } from './fit-text';
export type { FitFigureProps } from './fit-text';
export { SheetTitle } from './sheet-title';
export type { AppSwitchProps } from './app-switch';
export { AppForm, FormState, useFormState } from './app-form';
export { AppTextField } from './app-text-field';
export type { AppTextFieldProps, Capitalization, KeyboardKind } from './app-text-field';
export { DrawerHost, useDrawer, useOptionalDrawer } from './drawer';
export type { DrawerControl } from './drawer';
export { browserFrames, FrameSchedulerContext, ManualFrames } from './frame-scheduler';
export type { FrameScheduler } from './frame-scheduler';
// The screens behind sign-in draw every icon from their first frame.
import './icon-paths';
export { Icon, ICON_NAMES } from './icons';
export type { IconName } from './icons';
export { safeImageSrc } from './image-src';
export { LoadErrorPanel } from './load-error-panel';
export {
  BAR_DURATION_MS,
  BarColors,
  MessageBarHost,
  MessageBarQueue,
  Snack,
  SNACK_DURATION_MS,
  useMessageBarInset,
  useMessenger,
} from './message-bar';
export type { MessageBar, Messenger } from './message-bar';
export { NavigationBar } from './navigation-bar';
export type { NavigationBarItem } from './navigation-bar';
export { PrimaryButton } from './primary-button';
export { AppBar, Scaffold } from './scaffold';
export { AppButton, Card, Divider, EmptyState, IconButton, ScreenLoader, SectionHeader, StatusChip } from './simple';
export type { ChipTone } from './simple';
export { Sparkline, sparklineGeometry } from './sparkline';
export { TextController, useControllerText, useTextController } from './text-controller';
export { useMounted } from './use-mounted';
export { useEndOnFirstDelivery, VirtualList } from './virtual-list';
export type { VirtualListApi } from './virtual-list';
export { type LiveValue, useLiveValue } from './use-live-value';
