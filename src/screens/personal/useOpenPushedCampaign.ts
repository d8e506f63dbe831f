import { useEffect, useRef } from 'react';
import { asList } from '../../core/api';
import { readLikedCampaigns, readNotifications } from '../../core/pageRecords';
import { useAuthState } from '../../core/state';
import type { NavigationHandle } from '../../platform/navigation/types';
import { likedCampaignFor, noticedCampaignFor, readCampId } from './campId';
import { LoadNotifications, NOTIFICATIONS_BODY_TOKEN } from './notificationRequests';
import { FavoriteCampaignsRepository, OnlineFavoriteCampaignsRepository } from './requests';

/**
 * My Campaigns pushed for a tapped notification: opens the named campaign when the user
 * likes it, or else when one of the user's notices names it (a new offer of a followed
 * market). Runs when the screen is created and again with every new login token.
 */
export function useOpenPushedCampaign(campId: unknown, navigation: NavigationHandle): void {
  const token = useAuthState((s) => s.token);
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  }, [navigation]);

  useEffect(() => {
    const id = readCampId(campId);
    // Without a usable id nothing could match: no requests either.
    if (campId === undefined || id === undefined) return;
    let live = true;
    void (async () => {
      const online = asList(await OnlineFavoriteCampaignsRepository(token, readLikedCampaigns)) ?? [];
      if (!live) return;
      const local = asList(await FavoriteCampaignsRepository(token, readLikedCampaigns)) ?? [];
      if (!live) return;
      let campaign = likedCampaignFor(id, online, local);
      if (!campaign) {
        const notices = asList(await LoadNotifications(NOTIFICATIONS_BODY_TOKEN, token || undefined, readNotifications)) ?? [];
        if (!live) return;
        campaign = noticedCampaignFor(id, notices);
      }
      if (campaign) nav.current.push('korvane.showcampaign', { item: campaign, fromAdmin: false });
    })();
    return () => {
      live = false;
    };
  }, [campId, token]);
}
