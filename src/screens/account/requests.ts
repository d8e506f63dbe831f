import { MISSING_FIELDS, setToken, type BackendMessageFailure, type PlainFailure, type RefusedFailure } from '../../core/api';
import { requestBackendMessage, requestPlainWithRefusal } from '../../core/api/pageRequests';
import type { ChangePasswordRequest, EmailRequest, LoginRequest, RegisterRequest } from '../../../server/wire/requests';

/** What the account calls answer on success; screens read only `status` (and the login's token and user). */
export type AccountReply = { status?: unknown; token?: unknown; user?: unknown; message?: unknown };

/** Refusals the login screen tells apart: a lock-out (429) and an account not activated yet (403). */
const TOLD_APART = [403, 429];

/**
 * Sends the address exactly as typed; no header is installed (nobody is logged in yet). A lock-out
 * or an inactive account carries its refusal; every other failure reads alike.
 */
export async function LoginRepository(email: string, password: string, deviceName: string): Promise<AccountReply | PlainFailure | RefusedFailure> {
  const result = await requestPlainWithRefusal<AccountReply>({ method: 'POST', url: '/login', data: { email, password, deviceName } satisfies LoginRequest });
  if (result && typeof result === 'object' && 'refusal' in result && !TOLD_APART.includes((result as RefusedFailure).refusal.httpStatus)) {
    return { status: false, message: MISSING_FIELDS };
  }
  return result;
}

/** Asks for a new activation link; the backend answers alike whether or not the address has an account. */
export function ResendActivationRepository(email: string): Promise<AccountReply | PlainFailure | RefusedFailure> {
  return requestPlainWithRefusal<AccountReply>({ method: 'POST', url: '/resendActivation', data: { email } satisfies EmailRequest });
}

export function RegisterUserRepository(
  name: string,
  surname: string,
  email: string,
  password: string,
  passwordRepeat: string,
): Promise<AccountReply | BackendMessageFailure> {
  return requestBackendMessage<AccountReply>({
    method: 'POST',
    url: '/register',
    data: { name, surname, email, password, passwordRepeat } satisfies RegisterRequest,
  });
}

export function ChangePasswordRepository(
  currentPassword: string,
  password: string,
  passwordRepeat: string,
  token: string,
): Promise<AccountReply | BackendMessageFailure> {
  setToken(token);
  return requestBackendMessage<AccountReply>({
    method: 'POST',
    url: '/changePassword',
    data: { currentPassword, password, passwordRepeat } satisfies ChangePasswordRequest,
  });
}

export function ResetPasswordRepository(email: string): Promise<AccountReply | BackendMessageFailure> {
  return requestBackendMessage<AccountReply>({ method: 'POST', url: '/resetPassword', data: { email } satisfies EmailRequest });
}
