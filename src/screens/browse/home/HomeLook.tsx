import { useMemo } from 'react';
import { useT } from '../../../core/i18n';
import { TabView } from '../../../platform/tabView';
import { CardPlaceholders } from '../lists/CardPlaceholders';
import { CAMPAIGN_ROW_HEIGHT } from '../lists/CampaignList';
import { WaitingList } from '../lists/listParts';
import { HomeHeader } from './HomeHeader';
import { HOME_TAB_TITLES } from './HomeTabs';
import { SearchBar } from './SearchBar';
import styles from './Home.module.css';

const nothing = () => undefined;

/**
 * The home screen as it first appears, before its lists have any reply: the same header, search
 * bar and tab titles, and placeholders where the first campaign cards will be. Drawn while the
 * app starts; the home screen itself then takes its place without anything moving.
 */
export function HomeLook() {
  const t = useT();
  const titles = useMemo(() => HOME_TAB_TITLES.map((key) => t(key)), [t]);
  return (
    <div className={styles.home}>
      <HomeHeader onBell={nothing} />
      <SearchBar onSearch={nothing} onLocation={nothing} onSort={nothing} sortOpen={false} />
      <div className={styles.tabArea}>
        <TabView className={styles.tabs} titles={titles} index={0} onIndexChange={nothing}>
          {[
            <WaitingList key="campaigns" onRefresh={nothing}>
              <CardPlaceholders rowHeight={CAMPAIGN_ROW_HEIGHT} />
            </WaitingList>,
            null,
            null,
            null,
          ]}
        </TabView>
      </div>
    </div>
  );
}
