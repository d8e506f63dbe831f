/*
 * Draws one kind of liked campaigns, local or online, with the same list logic and a different
 * request and card for each. The entries from usePersonalList feed two parallel arrays, campaigns
 * and keys, which are read by index while rendering. An unlike on a card removes its entry through
 * removeFirst.
 */
import { useCallback, useMemo } from 'react';
import { EmptyState } from '../../components/EmptyState';
import { LoginPrompt } from '../../components/LoginPrompt';
import { useT } from '../../core/i18n';
import { readCampaign, type LikedCampaignView } from '../../core/records';
import { readLikedCampaigns } from '../../core/pageRecords';
import { useAuthState } from '../../core/state';
import { CampaignCard, OnlineCard } from '../browse';
import { PersonalListView } from './PersonalListView';
import { FavoriteCampaignsRepository, OnlineFavoriteCampaignsRepository } from './requests';
import { usePersonalList } from './usePersonalList';
import styles from './personal.module.css';
import { uniqueKeys } from '../../components/uniqueKeys';

type LikedCampaignsProps = { online: boolean };

/**
 * An entry with id 12 gets "12"; one without an id at index 3 gets "#3", which cannot clash with
 * the id 3.
 */
const entryKey = (entry: LikedCampaignView, index: number) => (entry.id === undefined ? `#${index}` : String(entry.id));
const readList = (online: boolean) => (token: string) =>
  (online ? OnlineFavoriteCampaignsRepository : FavoriteCampaignsRepository)(token, readLikedCampaigns);
/**
 * Both readers are built once, so a render passes on the same function; calling readList inside
 * the component would make a new one each time.
 */
const readLocal = readList(false);
const readOnline = readList(true);

/** One sub-tab of My Campaigns: the login prompt, or the liked campaigns of one kind. */
export function LikedCampaigns({ online }: LikedCampaignsProps) {
  const t = useT();
  const loggedIn = useAuthState((s) => s.loginStatus);
  const { entries, refreshing, load, removeFirst } = usePersonalList(online ? readOnline : readLocal);

  // The card reports the campaign's id, so the match is on the nested campaign, not on entry.id.
  // An entry without a campaign never matches.
  const onUnlike = useCallback(
    (id: number) => removeFirst((entry) => entry.campaign?.id === id),
    [removeFirst],
  );
  // Every campaign here is liked; the online card reads that from its record.
  const campaigns = useMemo(
    () =>
      entries.map(({ campaign }) => {
        // A missing campaign still yields a record, so that campaigns[index] stays in step with
        // entries.
        if (!campaign) return readCampaign(undefined);
        return online ? { ...campaign, likedOnline: true } : campaign;
      }),
    [entries, online],
  );
  const keys = useMemo(() => uniqueKeys(entries, entryKey), [entries]);

  if (!loggedIn) return <LoginPrompt loginText={t('favoriteCampaignLogin')} from="myCampaigns" />;
  return (
    <PersonalListView
      refreshing={refreshing}
      onRefresh={load}
      label={t(online ? 'online' : 'normal')}
      empty={<EmptyState title={t('campaigns')} info={t('favoriteCampaignEmpty')} />}
    >
      {entries.map((_entry, index) => (
        <li key={keys[index]} className={styles.cardRow}>
          {online ? (
            <OnlineCard item={campaigns[index]} onUnlike={onUnlike} />
          ) : (
            <CampaignCard item={campaigns[index]} liked onUnlike={onUnlike} />
          )}
        </li>
      ))}
    </PersonalListView>
  );
}
