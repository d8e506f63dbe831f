import {
  requestBackendMessage,
  requestWithErrorText,
  setToken,
  type BackendMessageFailure,
  type ErrorTextFailure,
} from '../../core/api';

/** What adding a comment answers; the sheet reads `status` and `message`. */
export type AddCommentResult = { status?: unknown; message?: unknown } | BackendMessageFailure;

/** A market's approved comments, newest first; sends whatever header the client holds. */
export function CommentsRepository(marketId: number): Promise<unknown | ErrorTextFailure> {
  return requestWithErrorText({ method: 'GET', url: `/comments/${String(marketId)}` });
}

/** The campaigns a market runs at one location (all of them for an online shop). */
export async function CampaignsRepository(marketId: number, branchId: number): Promise<unknown | ErrorTextFailure> {
  const result = await requestWithErrorText({ method: 'GET', url: `/campaigns/${String(marketId)}/${String(branchId)}` });
  if (typeof result === 'object' && result !== null && (result as { status?: unknown }).status === false) {
    console.info('campaigns of market', marketId, 'location', branchId, 'not loaded:', (result as ErrorTextFailure).message);
  }
  return result;
}

/** Rates a market; an empty text goes as null (a rating without words). */
export function AddCommentRepository(marketId: number, text: string, rating: number, token: string): Promise<AddCommentResult> {
  setToken(token);
  return requestBackendMessage({
    method: 'POST',
    url: '/addComment',
    data: { market_id: marketId, comment: text === '' ? null : text, star: rating },
  });
}
