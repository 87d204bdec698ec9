export { Navigator, Route, PageRoute, DialogRoute, pageRoute } from './navigator';
export type { ScreenProps, BackGuard } from './navigator';
export { Overlay } from './overlay';
export type { SnackBar } from './overlay';
export {
  useScreenContext,
  useOnCreate,
  useFirstFrame,
  useBackGuard,
  useBackAction,
  useRouteValue,
} from './screen';
export type { ScreenContext, ScreenSize } from './screen';
export { Text } from './text';
export { CircularProgress } from './progress';
export { pageStyle } from './page';
export type { CircularProgressProps } from './progress';
export type { TextProps } from './text';
export { AssetImage, Tappable, assetUrl } from './assets';
export { ToolkitApp, createRunningApp, visibleRoutes } from './app';
export type { AppSettings, RunningApp } from './app';
export { ensureInitialized, toolkitHost, setPreferredOrientations } from './binding';
export type { DeviceOrientation, ToolkitHost } from './binding';
export { HOLD_DELAY_MS, PRESSED_CLASS, createPressController, repeatWhileHeld } from './press';
export type { HoldStart, KeyAction, PressController, TapFn } from './press';
export { Key, PressContext } from './key';
export { useDrawnInChunks } from './chunks';
export type { KeyProps } from './key';
