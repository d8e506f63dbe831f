import { useState } from 'react';
import { useScreenTitle } from '../../components/useScreenTitle';
import { useT } from '../../core/i18n';
import type { ScreenProps } from '../../platform/navigation/types';
import { TabView } from '../../platform/tabView';
import { LikedCampaigns } from './LikedCampaigns';
import { useOpenPushedCampaign } from './useOpenPushedCampaign';
import styles from './personal.module.css';

export type MyCampaignsProps = ScreenProps & { campId?: unknown };

/** The liked campaigns, local and online; pushed with `campId` it also opens that campaign. */
export function MyCampaigns({ navigation, campId }: MyCampaignsProps) {
  // the pushed instance (with campId) keeps its own title and touches no tab
  useScreenTitle(navigation, 'myCampaigns', { tab: true }, campId === undefined);
  useOpenPushedCampaign(campId, navigation);
  const t = useT();
  const [index, setIndex] = useState(0);
  return (
    <div className={styles.screen}>
      <TabView titles={[t('normal'), t('online')]} index={index} onIndexChange={setIndex} className={styles.subTabs}>
        {[<LikedCampaigns key="normal" online={false} />, <LikedCampaigns key="online" online />]}
      </TabView>
    </div>
  );
}
