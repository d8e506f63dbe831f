import { requestWithErrorObject, setToken } from '../core/api';
import type { ErrorObjectFailure } from '../core/api';
import type { User } from '../core/records';

export type LoginCheckResult = { status: true; user?: User } | ErrorObjectFailure;

/** Asks whether a stored token is still valid; any 2xx counts as valid whatever the body says. */
export async function LoginCheckRepository(token: string): Promise<LoginCheckResult> {
  setToken(token);
  const result = await requestWithErrorObject({ method: 'GET', url: '/loginCheck' });
  if (result.status === false) return result;
  const user = result.user;
  return { status: true, user: user && typeof user === 'object' ? (user as User) : undefined };
}
