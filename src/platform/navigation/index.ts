export { registerScreen } from './registry';
export {
  setRoot,
  showModal,
  showOverlay,
  dismissOverlay,
  pushOnTab,
  setAddressResolver,
  refreshAddress,
  setBackLabel,
  setCloseLabel,
  setFailureText,
  isShown,
} from './actions';
export { keepInApp, openHistoryEntry, reuseCurrentEntry } from './history';
export { onAppLaunched, emitAppLaunched, onScreenDisappeared } from './events';
export { useNavigation } from './context';
export { useLeaveGuard } from './leaveGuard';
export type { LeaveGuard } from './actions';
export { pushRoute } from './routes';
export { NavigationHost } from './NavigationHost';
export { useRootScreenId } from './store';
export { TabsLook } from './TabsView';
export { ScreenLook } from './StackView';
export { preloadHalfSheet } from './ModalLayer';
export { resetNavigation } from './reset';
export type * from './types';
