import { useScreenTitle } from '../../components/useScreenTitle';
import type { ScreenProps } from '../../platform/navigation/types';

export function EntryPoint({ navigation }: ScreenProps) {
  useScreenTitle(navigation, 'homepage', { tab: true, topBar: false });
  return null;
}
