import {
  requestBackendMessage,
  requestPlain,
  setToken,
  type BackendMessageFailure,
  type PlainFailure,
} from '../../core/api';

/** What the account calls answer on success; screens read only `status` (and the login's token and user). */
export type AccountReply = { status?: unknown; token?: unknown; user?: unknown; message?: unknown };

/** Sends the address exactly as typed; no header is installed (nobody is logged in yet). */
export function LoginRepository(email: string, password: string, deviceName: string): Promise<AccountReply | PlainFailure> {
  return requestPlain<AccountReply>({ method: 'POST', url: '/login', data: { email, password, deviceName } });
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
    data: { name, surname, email, password, passwordRepeat },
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
    data: { currentPassword, password, passwordRepeat },
  });
}

export function ResetPasswordRepository(email: string): Promise<AccountReply | BackendMessageFailure> {
  return requestBackendMessage<AccountReply>({ method: 'POST', url: '/resetPassword', data: { email } });
}
