import { useScreenTitle } from '../../components/useScreenTitle';
import type { ScreenProps } from '../../platform/navigation/types';

export function Settings({ navigation }: ScreenProps) {
  useScreenTitle(navigation, 'settings', { tab: true });
  return null;
}
