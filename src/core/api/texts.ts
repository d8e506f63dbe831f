import type { Adapter, HttpResponse } from './http';
import { client } from './client';

let underWay: { reply: Promise<HttpResponse<unknown>>; adapter: Adapter } | null = null;

/**
 * GET "/texts" with whatever header is installed. Resolves with the whole reply (callers take
 * `data`, the list of text records); unlike the request functions it rejects on failure.
 * Calls made while a request is under way share it, so the consent and settings screens
 * filling an empty store at start-up ask only once.
 */
export function GetTexts(): Promise<HttpResponse<unknown>> {
  // A request sent through a since-replaced transport (tests install a fresh fake) is not shared.
  if (underWay && underWay.adapter === client.defaults.adapter) return underWay.reply;
  const current = { reply: client.get<unknown>('/texts'), adapter: client.defaults.adapter };
  underWay = current;
  const done = () => {
    if (underWay === current) underWay = null;
  };
  current.reply.then(done, done);
  return current.reply;
}
