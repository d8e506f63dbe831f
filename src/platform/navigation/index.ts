export { registerScreen } from './registry';
export { setRoot, showModal, showOverlay, dismissOverlay, setBackLabel, setCloseLabel, setFailureText } from './actions';
export { onAppLaunched, emitAppLaunched, onScreenDisappeared } from './events';
export { useNavigation } from './context';
export { NavigationHost } from './NavigationHost';
export { resetNavigation } from './reset';
export type * from './types';
