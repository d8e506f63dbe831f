import { MISSING_FIELDS, requestPlain, requestWithErrorObject, setToken, type ErrorObjectFailure, type PlainFailure, type UserResult } from '../../core/api';
import type { PasswordRequest, ReminderRequest } from '../../../server/wire/requests';

/** Any 2xx reply counts as a completed deletion; a refused password comes back as an error status. */
export function DeleteAccountRequest(token: string, password: string): Promise<UserResult | ErrorObjectFailure> {
  setToken(token);
  return requestWithErrorObject({ method: 'POST', url: '/deleteAccount', data: { password } satisfies PasswordRequest });
}

/** The account's "ends tomorrow" reminders as the backend keeps them. */
export type ReminderSetting = { status: true; enabled: boolean; language: string | null };

// Read tolerantly: anything but a clear false counts as on, the backend's default.
export const readReminders = (body: unknown): ReminderSetting | PlainFailure => {
  if (typeof body !== 'object' || body === null) return { status: false, message: MISSING_FIELDS };
  const { enabled, language } = body as { enabled?: unknown; language?: unknown };
  return { status: true, enabled: enabled !== false, language: typeof language === 'string' ? language : null };
};

export function LoadReminderSetting(token: string): Promise<ReminderSetting | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'GET', url: '/reminders' }, readReminders);
}

/** Switches the reminders and/or tells the backend which language the account's notices are to be in. */
export function SaveReminderSetting(token: string, change: ReminderRequest): Promise<ReminderSetting | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'POST', url: '/reminders', data: change }, readReminders);
}
