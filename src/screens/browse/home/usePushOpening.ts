import { useEffect, useRef } from 'react';
import type { NavigationHandle } from '../../../platform/navigation/types';
import {
  getInitialNotification,
  onNotificationOpened,
  removeDeliveredNotifications,
  type PushPayload,
} from '../../../platform/push';

// The payload opened last, for the whole run of the app: the notification that launched
// the app is asked for again at every foreground change and must open My Campaigns once.
let lastHandled: string | undefined;

/** Forgets the payload opened last (tests). */
export function resetLastHandledPayload(): void {
  lastHandled = undefined;
}

function serialise(payload: PushPayload): string | undefined {
  try {
    return JSON.stringify(payload);
  } catch {
    return undefined;
  }
}

export function handlePayload(payload: PushPayload | null, navigation: NavigationHandle): void {
  if (!payload || payload.campId === undefined || payload.campId === null) return;
  const text = serialise(payload);
  if (text !== undefined && text === lastHandled) return;
  lastHandled = text;
  navigation.push('korvane.myCampaigns', { campId: payload.campId });
}

/** Opens My Campaigns for a tapped notification; re-checked at every change of the app state. */
export function usePushOpening(appState: string, navigation: NavigationHandle): void {
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  }, [navigation]);

  useEffect(() => onNotificationOpened((payload) => handlePayload(payload, nav.current)), []);

  useEffect(() => {
    let live = true;
    void getInitialNotification().then((payload) => live && handlePayload(payload, nav.current));
    void removeDeliveredNotifications();
    return () => {
      live = false;
    };
  }, [appState]);
}
