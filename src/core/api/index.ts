export { client, setToken, clearToken, probeBackend, REQUEST_TIMEOUT_MS } from './client';
export {
  MISSING_FIELDS,
  asList,
  requestPlain,
  requestWithErrorText,
  requestWithErrorObject,
} from './request';
export type {
  Failure,
  PlainFailure,
  ErrorTextFailure,
  ErrorObjectFailure,
  BackendMessageFailure,
  CarriedStateFailure,
  BareResult,
  UserResult,
  RequestError,
  Refusal,
  RefusedFailure,
} from './request';
export { GetTexts } from './texts';
export { HttpError } from './http';
export type { RequestConfig, HttpResponse, HttpClient, PreparedRequest, Adapter } from './http';
