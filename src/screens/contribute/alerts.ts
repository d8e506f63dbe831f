import { isFailure } from '../../core/api/pageRequests';
import { I18N } from '../../core/i18n';
import { useLanguage } from '../../core/state';
import { dialogs } from '../../platform/dialogs';

/** Looked up when shown, so a reply that arrives after a language change speaks the new one. */
export function text(key: string): string {
  return I18N(key, undefined, useLanguage.getState().language);
}

export function alertKeys(titleKey: string, messageKey: string): void {
  dialogs.alert(text(titleKey), text(messageKey));
}

/**
 * Tells how a sent suggestion went; true when it was stored. On a failure nothing was
 * stored, so the form keeps everything typed for another try.
 */
export function alertSaved(result: unknown, successKey: string): boolean {
  if (isFailure(result)) {
    alertKeys('error', 'unexpectedError');
    return false;
  }
  alertKeys('addedSuccess', successKey);
  return true;
}
