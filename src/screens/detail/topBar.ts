import { useEffect } from 'react';
import { config } from '../../core/config';
import { I18N } from '../../core/i18n';
import { useLanguage } from '../../core/state';
import type { NavigationHandle } from '../../platform/navigation/types';

/**
 * The record's name as the title and the share button on the right, set when the page
 * opens and again whenever the language changes.
 */
export function useShareTopBar(
  navigation: NavigationHandle,
  title: string,
  kind: 'market' | 'campaign',
  id: number | undefined,
): void {
  const language = useLanguage((s) => s.language);
  useEffect(() => {
    const props = {
      buttonTitle: I18N('share', [], language),
      subject: title,
      title,
      url: `${config.webBase}/${kind}/${id === undefined ? '' : String(id)}`,
      message: I18N(kind === 'market' ? 'marketShare' : 'campaignShare', [], language),
    };
    navigation.mergeOptions({
      topBar: { title, rightButton: id === undefined ? null : { id: 'korvane.share', props } },
    });
    // The handle is bound to this screen and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language, title, kind, id]);
}
