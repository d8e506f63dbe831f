import { useEffect } from 'react';
import { useAuthState } from '../../../core/state';
import { getPushToken } from '../../../platform/push';
import { SaveNotificationTokenRepository } from '../../personal';

/** Hands the device token to the backend at start and again at every login or logout. */
export function useDeviceToken(loginStatus: boolean): void {
  useEffect(() => {
    let live = true;
    void getPushToken().then((deviceToken) => {
      if (!live || !deviceToken) return;
      const { loginStatus: signedIn, token } = useAuthState.getState();
      void SaveNotificationTokenRepository(deviceToken, signedIn ? token : undefined);
    });
    return () => {
      live = false;
    };
  }, [loginStatus]);
}
