/*
 * Draws the navigation, with the start cover handed to it, beside the hosts for dialogs and
 * notices, and pushes translated labels into the navigation after mounting and after each language
 * change.
 */
import { useEffect } from 'react';
import { I18N } from '../core/i18n';
import { useLanguage } from '../core/state';
import { DialogHost } from '../platform/dialogs';
import { NavigationHost, setBackLabel, setCloseLabel, setFailureText } from '../platform/navigation';
import { OfflineNotice } from './OfflineNotice';
import { BriefNoticeHost } from '../components/briefNotices';
import { StartCover } from './StartLook';

// No text key exists for an untitled back control's accessible name.
const BACK_LABEL = { de: 'Zurück', tr: 'Geri', en: 'Back' } as const;

function useNavigationLabels(): void {
  const language = useLanguage((s) => s.language);
  useEffect(() => {
    // A language without an entry in the table gets the German label.
    setBackLabel(BACK_LABEL[language] ?? BACK_LABEL.de);
    setCloseLabel(I18N('close', undefined, language));
    setFailureText(I18N('unexpectedError', undefined, language));
    // Screen readers pick their voice and rules from it.
    document.documentElement.lang = language;
  }, [language]);
}

/**
 * Built once, so NavigationHost gets the same element when a language change renders App again;
 * the look inside subscribes to the language itself.
 */
const startCover = <StartCover />;

export function App() {
  useNavigationLabels();
  return (
    <>
      <NavigationHost cover={startCover} />
      <DialogHost />
      <OfflineNotice />
      <BriefNoticeHost />
    </>
  );
}
