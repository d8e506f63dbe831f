/*
 * Checks both directions between addresses and records, then the start on a record's address when
 * the code for opening its page cannot be fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressOf, linkOf } from './links';

describe('record addresses', () => {
  it.each<[string, ReturnType<typeof linkOf>]>([
    ['/campaign/12', { kind: 'campaign', id: 12 }],
    ['/market/3/', { kind: 'market', id: 3 }],
    ['/', null],
    ['/campaign/', null],
    ['/campaign/0', null],
    ['/campaign/12abc', null],
    ['/campaign/-4', null],
    ['/campaign/99999999999999999999', null],
    ['/markets/3', null],
    ['/api/campaign/12', null],
  ])('%s names %j', (path, link) => {
    // The pattern covers the whole path and takes at most 15 digits, so "12abc" and the 20-digit
    // number do not match; 0 matches but fails the check for a positive id.
    expect(linkOf(path)).toEqual(link);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['korvane.showcampaign', { item: { id: 12 } }, '/campaign/12'],
    ['korvane.marketpage', { item: { id: 3, location_id: 5 } }, '/market/3'],
    ['korvane.showcampaign', { item: { name: 'no id' } }, '/'],
    ['korvane.entryPoint', {}, '/'],
    ['korvane.login', { item: { id: 12 } }, '/'],
  ])('%s with %j lives at %s', (id, props, path) => {
    // The screen's identifier decides first, so the login stays at "/" although its item has an
    // id.
    expect(addressOf({ id, props })).toBe(path);
  });
});

describe('the page a start address names', () => {
  afterEach(() => {
    vi.doUnmock('./startLink');
    window.history.replaceState(null, '', '/');
  });

  it('whose code does not arrive (offline): the start goes on at "/", and the address names nothing any more', async () => {
    // A fresh copy of './links' starts with no pending record and no loaded code.
    vi.resetModules();
    vi.doMock('./startLink', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const links = await import('./links');
    links.installAddresses('/campaign/12');
    // While the record is pending, the resolver answers with its path whatever the screen.
    expect(window.location.pathname).toBe('/campaign/12');
    await expect(links.openStartLink()).resolves.toBeUndefined();
    expect(window.location.pathname).toBe('/');
    // nothing is pending: a later start-up call does not ask again
    vi.doUnmock('./startLink');
    // The code could load now, so staying at "/" shows that the pending record was cleared.
    await expect(links.openStartLink()).resolves.toBeUndefined();
    expect(window.location.pathname).toBe('/');
  });
});
