import { useScreenTitle } from '../../components/useScreenTitle';
import type { ScreenProps } from '../../platform/navigation/types';

type MyCampaignsProps = ScreenProps & { campId?: unknown };

export function MyCampaigns({ navigation, campId }: MyCampaignsProps) {
  // the pushed instance (with campId) keeps its own title and touches no tab
  useScreenTitle(navigation, 'myCampaigns', { tab: true }, campId === undefined);
  return null;
}
