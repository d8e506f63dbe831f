import type { HttpResponse } from './http';
import { client } from './client';

/**
 * GET "/texts" with whatever header is installed. Resolves with the whole reply (callers take
 * `data`, the list of text records); unlike the request functions it rejects on failure.
 */
export function GetTexts(): Promise<HttpResponse<unknown>> {
  return client.get<unknown>('/texts');
}
