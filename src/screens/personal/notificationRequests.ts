import { client, requestPlain, setToken, type BareResult, type CarriedStateFailure, type PlainFailure } from '../../core/api';
import { requestBare, requestCarriedState } from '../../core/api/pageRequests';
import type { Reader } from '../../core/records';

/** The toggle's reply: `changeStatus` is the device's state after the change. */
export type ToggleReply = { status?: unknown; changeStatus?: unknown };

// These serve logged-out users too: without a login token the request carries whatever
// header the client holds.
function installLoginToken(loginToken: string | undefined): void {
  if (typeof loginToken === 'string' && loginToken !== '') setToken(loginToken);
}

export function SaveNotificationTokenRepository(deviceToken: string, loginToken?: string): Promise<unknown | PlainFailure> {
  installLoginToken(loginToken);
  return requestPlain({ method: 'POST', url: '/saveNotificationToken', data: { token: deviceToken } });
}

/** The notification list asks with this fixed body token, not the device's push token. */
export const NOTIFICATIONS_BODY_TOKEN = '839';

/** The body token is sent as given (the notification list passes a fixed one, not the device's). */
export function LoadNotifications<T = unknown>(
  bodyToken: string,
  loginToken?: string,
  read?: Reader<T>,
): Promise<T | PlainFailure> {
  installLoginToken(loginToken);
  return requestPlain({ method: 'POST', url: '/notifications', data: { token: bodyToken } }, read);
}

/** A failure carries `currentState` back as `changeStatus`, so the caller's switch returns to it. */
export function ToggleNotificationStateRepository(
  deviceToken: string,
  currentState: boolean,
  loginToken?: string,
): Promise<ToggleReply | CarriedStateFailure<boolean>> {
  installLoginToken(loginToken);
  return requestCarriedState<ToggleReply, boolean>(
    { method: 'POST', url: '/toggleNotifications', data: { token: deviceToken } },
    currentState,
  );
}

export function DeleteNotificationRepository(id: number): Promise<BareResult> {
  return requestBare({ method: 'POST', url: `/notification/${encodeURIComponent(String(id))}` });
}

/**
 * The backend's public push key: null when it answers without one (it sends no push),
 * undefined when no answer came (ask again later).
 */
export async function PushPublicKeyRepository(): Promise<string | null | undefined> {
  try {
    const response = await client.request({ method: 'GET', url: '/pushPublicKey' });
    const key = (response.data as { publicKey?: unknown } | null)?.publicKey;
    return typeof key === 'string' && key !== '' ? key : null;
  } catch (error: unknown) {
    const replied = typeof (error as { response?: unknown } | null)?.response === 'object';
    return replied ? null : undefined;
  }
}
