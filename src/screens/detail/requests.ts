import { requestWithErrorText, setToken, type BackendMessageFailure, type ErrorTextFailure } from '../../core/api';
import { isFailure, requestBackendMessage } from '../../core/api/pageRequests';
import type { Reader } from '../../core/records';
import type { CommentRequest } from '../../../server/wire/requests';

/** What adding a comment answers; the sheet reads `status` and `message`. */
export type AddCommentResult = { status?: unknown; message?: unknown } | BackendMessageFailure;

/** A market's approved comments, newest first; sends whatever header the client holds. */
export function CommentsRepository<T = unknown>(marketId: number, read?: Reader<T>): Promise<T | ErrorTextFailure> {
  return requestWithErrorText({ method: 'GET', url: `/comments/${String(marketId)}` }, read);
}

/** The campaigns a market runs at one location (all of them for an online shop). */
export async function CampaignsRepository<T = unknown>(
  marketId: number,
  branchId: number,
  read?: Reader<T>,
): Promise<T | ErrorTextFailure> {
  const result = await requestWithErrorText({ method: 'GET', url: `/campaigns/${String(marketId)}/${String(branchId)}` }, read);
  if (isFailure(result)) console.info('campaigns of market', marketId, 'location', branchId, 'not loaded:', result.message);
  return result;
}

/** Rates a market; an empty text goes as null (a rating without words). */
export function AddCommentRepository(marketId: number, text: string, rating: number, token: string): Promise<AddCommentResult> {
  setToken(token);
  return requestBackendMessage({
    method: 'POST',
    url: '/addComment',
    data: { market_id: marketId, comment: text === '' ? null : text, star: rating } satisfies CommentRequest,
  });
}
