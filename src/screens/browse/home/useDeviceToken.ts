import { useEffect } from 'react';
import { useAuthState } from '../../../core/state';
import { getPushToken } from '../../../platform/push';

/** Hands the device token to the backend at start and again at every login or logout. */
export function useDeviceToken(loginStatus: boolean): void {
  useEffect(() => {
    let live = true;
    void getPushToken().then((deviceToken) => {
      if (!live || !deviceToken) return;
      const { loginStatus: signedIn, token } = useAuthState.getState();
      // Only a device with push has a token to hand over; the request's code comes with it.
      void import('../../personal')
        .then((m) => m.SaveNotificationTokenRepository(deviceToken, signedIn ? token : undefined))
        .catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [loginStatus]);
}
