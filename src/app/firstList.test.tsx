/*
 * Runs the app from the consent screen to the first campaign cards while an early list request is
 * already under way. Two sources answer with differently named campaigns: the stubbed global fetch
 * gives "Vom frühen Skript" and the fake backend "Vom Backend", so the card on screen tells which
 * reply was used. The fetch stub has to be in place before start() sends the early request.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { client } from '../core/api';
import { adoptingFirstList, sendFirstList } from '../core/firstList';
import { ok } from '../test/fakeBackend';
import { flush, renderScreen } from '../test/renderScreen';
import { campaign } from '../screens/browse/testFixtures';

// The whole start-up, consent screen to first cards, with the early script's request in the slot.

const HEILBRONN = { latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn 74072' };
const HAMBURG = { latitude: 53.5511, longitude: 9.9937, name: 'Hamburg 20095' };
const started = { '@vuxelTerms4': '1', '@vuxelLang': 'de', '@vuxelLocation': JSON.stringify(HEILBRONN), '@vuxelRange': '10000' };

/**
 * Returns the live array of requested URLs. The callback runs after a URL is recorded and before
 * the response is handed back, so a test can change state in between.
 */
function stubFetch(body: unknown, whileInFlight?: () => void) {
  const sent: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    sent.push(url);
    whileInFlight?.();
    return { status: 200, statusText: 'OK', headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(body) };
  });
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

function start(storage: Record<string, string>) {
  const view = renderScreen('korvane.welcomeAccept', {
    storage,
    backend: (b) =>
      b.routes({
        'GET /campaigns': ok([campaign({ id: 2, name: 'Vom Backend' })]),
        'GET /markets': ok([]),
        'GET /campaigns/online': ok([]),
        'GET /loginCheck': ok({ user: { name: 'Ada' } }),
      }),
  });
  // The same slot object links the sender and the adapter. The adapter is wrapped after rendering,
  // so requests that do not adopt the early reply still reach the backend routes.
  const slot = {};
  sendFirstList(slot);
  client.defaults.adapter = adoptingFirstList(client.defaults.adapter, slot);
  return view;
}

describe('the first list request sent ahead of the app', () => {
  it.each([
    ['logged out', started],
    ['with a stored token', { ...started, '@vuxelToken': 'tok' }],
  ])('is what the list shows, and the list sends none of its own (%s)', async (_case, storage) => {
    const sent = stubFetch([campaign({ id: 1, name: 'Vom frühen Skript' })]);
    const { backend } = start(storage);
    await screen.findByText('Vom frühen Skript');
    // Leaves time for a late second request, which the zero count below would otherwise miss.
    await flush(20);
    expect(backend.requestsTo('GET', '/campaigns')).toHaveLength(0);
    expect(sent).toHaveLength(1);
    expect(screen.queryByText('Vom Backend')).toBeNull();
  });

  it('is dropped when the stored location changed before the list asked', async () => {
    // A holder, because the stub is installed before start() returns the storage it has to change.
    const moved = { data: undefined as Map<string, string> | undefined };
    stubFetch([campaign({ id: 1, name: 'Vom frühen Skript' })], () => moved.data?.set('@vuxelLocation', JSON.stringify(HAMBURG)));
    const { backend, storage } = start(started);
    moved.data = storage.data;
    await screen.findByText('Vom Backend');
    await waitFor(() => expect(backend.requestsTo('GET', '/campaigns')).toHaveLength(1));
    expect(backend.requestsTo('GET', '/campaigns')[0].params).toMatchObject({ lat: 53.5511, lng: 9.9937 });
    expect(screen.queryByText('Vom frühen Skript')).toBeNull();
  });
});
