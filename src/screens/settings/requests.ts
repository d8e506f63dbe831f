import { requestWithErrorObject, setToken, type ErrorObjectFailure, type UserResult } from '../../core/api';

/** Any 2xx reply counts as a completed deletion; a refused password comes back as an error status. */
export function DeleteAccountRequest(token: string, password: string): Promise<UserResult | ErrorObjectFailure> {
  setToken(token);
  return requestWithErrorObject({ method: 'POST', url: '/deleteAccount', data: { password } });
}
