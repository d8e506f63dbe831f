import { useScreenTitle } from '../../components/useScreenTitle';
import type { ScreenProps } from '../../platform/navigation/types';

export function Favorites({ navigation }: ScreenProps) {
  useScreenTitle(navigation, 'favorites', { tab: true });
  return null;
}
