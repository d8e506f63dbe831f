import { I18N, type Substitution } from '../../core/i18n';
import { useLanguage } from '../../core/state';
import { dialogs } from '../../platform/dialogs';
import { accountText } from './accountTexts';

/** Looked up when shown, so a reply that arrives after a language change speaks the new one. */
export function text(key: string, substitutions?: readonly Substitution[]): string {
  return I18N(key, substitutions, useLanguage.getState().language);
}

export function alertError(messageKey: string): void {
  dialogs.alert(text('error'), text(messageKey));
}

export function alertPasswordTooShort(): void {
  dialogs.alert(text('error'), accountText('passwordTooShort'));
}

export function alertSuccess(messageKey: string, substitutions?: readonly Substitution[]): void {
  dialogs.alert(text('success'), text(messageKey, substitutions));
}

/** A true `status` in any form counts as success, as the backend has always sent it. */
export function isSuccess(result: unknown): boolean {
  return typeof result === 'object' && result !== null && Boolean((result as { status?: unknown }).status);
}

export function messageOf(result: unknown): unknown {
  return typeof result === 'object' && result !== null ? (result as { message?: unknown }).message : undefined;
}
