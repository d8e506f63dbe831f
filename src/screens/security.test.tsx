/*
 * Checks two things by looking at what leaves the app: where the login token and password turn up,
 * and what becomes of links in backend data. The first test logs in through the real form, calls
 * the request functions under success and failure, and then searches the captured console output
 * and the recorded addresses. The others feed generated links to the link handler and the campaign
 * page, and inspect what the recording opener received and which elements the page holds. Captured
 * output and restore functions are shared by all tests and renewed around each.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCheckRepository } from '../app/requests';
import { readCampaign } from '../core/records';
import { installDeviceInfo } from '../platform/deviceInfo';
import { installHaptics } from '../platform/haptics';
import { installLinkOpener } from '../platform/links';
import { recordingLinkOpener } from '../platform/linksDoubles';
import { currentStackId, getState, topScreen } from '../platform/navigation/store';
import { registerScreen } from '../platform/navigation';
import { networkError, ok, reply, type FakeBackend } from '../test/fakeBackend';
import { flush, renderScreen } from '../test/renderScreen';
import { pushOnTop, topScreenId, topView } from './account/testNav';
import { ChangePasswordRepository } from './account/requests';
import { DislikeCampaign, LikeCampaign, LikeMarket } from './browse/requests';
import { openCampaignLink } from './browse/cards/OnlineCard';
import { campaign, market, onlineCampaign } from './browse/testFixtures';
import { AddCommentRepository } from './detail/requests';
import { ActivateCampaign, CampaignAdminRepository, CommentsAdminRepository, DeleteComment } from './moderation/requests';
import { LoadNotifications } from './personal/notificationRequests';
import { FavoriteCampaignsRepository, FavoriteMarketsRepository } from './personal/requests';
import { DeleteAccountRequest } from './settings/requests';

// The login token stays out of the log and out of every address, and backend links of any
// other kind than web, phone and mail never become something a touch can follow.

const TOKEN = 'Tk9-secret-login-token-0123456789abcdef';
/**
 * Typed into the login form and also passed to the password change and the account deletion, so
 * the log check covers all three uses.
 */
const PASSWORD = 'Pw-very-secret-4711';

let log: unknown[][];
/**
 * Tests may push their own restore functions here as well; `afterEach` runs and empties the whole
 * list.
 */
const restore: (() => void)[] = [];
beforeEach(() => {
  log = [];
  for (const level of ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const) {
    // Replaces the console method, so nothing is printed. The arguments are kept as they are,
    // which lets `logged` look inside objects and errors later.
    const spy = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void log.push(args));
    restore.push(() => spy.mockRestore());
  }
  restore.push(installDeviceInfo({ getDeviceName: () => 'Test phone' }));
});
afterEach(() => restore.splice(0).forEach((undo) => undo()));

/** Everything logged, errors and nested records included, as one text. */
function logged(): string {
  // Stops endless recursion on objects that refer to each other. A repeated object adds nothing,
  // because its content is already in the text from the first time.
  const seen = new WeakSet<object>();
  const text = (value: unknown): string => {
    // An error's message and stack are not enumerable, so the entries below would skip them. The
    // spread then adds whatever fields were attached to the error, such as request details.
    if (value instanceof Error) return `${value.name} ${value.message} ${value.stack ?? ''} ${text({ ...value })}`;
    if (typeof value === 'object' && value !== null) {
      if (seen.has(value)) return '';
      seen.add(value);
      return Object.entries(value).map(([k, v]) => `${k}=${text(v)}`).join(' ');
    }
    return String(value);
  };
  return log.map((args) => args.map(text).join(' ')).join('\n');
}

/**
 * Covers the path, the query and the path parameters. The authorization header is left out, as
 * that is where the token is expected.
 */
const everyAddress = (backend: FakeBackend) =>
  backend.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.params)} ${JSON.stringify(r.pathParams)}`).join('\n');

describe('the login token', () => {
  it('is neither logged nor put in an address through a login and the requests that follow, failing ones included', async () => {
    const { backend, user } = renderScreen('korvane.aboutus', {
      language: 'en',
      // The backend hands out the token here, so it enters the app the way it does in a real
      // login.
      backend: (b) => b.on('POST', '/login', ok({ status: true, token: TOKEN, user: { id: 1, name: 'Ada', isAdmin: true } })),
    });
    pushOnTop('korvane.login', { from: 'settings' });
    await user.type(screen.getByRole('textbox', { name: 'E-Mail' }), 'ada@example.de');
    await user.type(topView().getByLabelText('Password'), `${PASSWORD}{Enter}`);
    // Being back on the screen below is the sign that the login went through; the calls start only
    // then.
    await waitFor(() => expect(topScreenId()).toBe('korvane.aboutus'));

    // Each request function that acts for the user, once answered and once failing in each way.
    const calls = () => [
      LoginCheckRepository(TOKEN),
      FavoriteCampaignsRepository(TOKEN),
      FavoriteMarketsRepository(TOKEN),
      LikeCampaign(7, 3, 11, TOKEN),
      DislikeCampaign(7, TOKEN),
      LikeMarket(3, 11, TOKEN),
      AddCommentRepository(3, 'Gut', 4, TOKEN),
      LoadNotifications('839', TOKEN),
      CampaignAdminRepository(TOKEN),
      CommentsAdminRepository(TOKEN),
      ActivateCampaign(TOKEN, 7),
      DeleteComment(TOKEN, 5),
      ChangePasswordRepository(PASSWORD, 'Neu-1', 'Neu-1', TOKEN),
      DeleteAccountRequest(TOKEN, PASSWORD),
    ];
    // Four rounds of the fourteen calls make 56 requests, besides the login. `calls` is a function
    // so that each round sends new ones.
    for (const answer of [ok({ status: true, user: { id: 1 } }), reply(401, { status: false, message: 'unauthorized' }), reply(500), networkError()]) {
      // Replaces the answer for every path of the four methods, the login route included.
      backend.on('GET', /.*/, answer).on('POST', /.*/, answer).on('PATCH', /.*/, answer).on('DELETE', /.*/, answer);
      await act(async () => {
        // `Promise.all` also demands that no function rejects: each failure has to come back as a
        // value.
        await Promise.all(calls());
      });
    }

    expect(backend.requests.length).toBeGreaterThan(40);
    // Shows that the token really was sent in the header; without this, its absence from the
    // addresses would prove little.
    expect(backend.requests.filter((r) => r.authorization === `Bearer ${TOKEN}`).length).toBeGreaterThan(40);
    expect(everyAddress(backend)).not.toContain(TOKEN);
    // An empty log would pass the two checks below without testing anything.
    expect(log.length).toBeGreaterThan(0);
    expect(logged()).not.toContain(TOKEN);
    expect(logged()).not.toContain(PASSWORD);
  });
});

// Links as a careless or hostile backend may send them.
const hostileLink = fc.oneof(
  fc.constantFrom(
    'javascript:alert(document.cookie)',
    ' JaVaScRiPt:alert(1)',
    '\tjavascript:alert(1)',
    'java\nscript:alert(1)',
    'javascript://example.org/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://example.org/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.org/x',
    '//evil.example/path',
    '/relative/path',
    'about:blank',
    'chrome://settings',
    'https://',
    '',
  ),
  fc.tuple(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,10}$/), fc.string({ maxLength: 20 })).map(([scheme, rest]) => `${scheme}:${rest}`),
  fc.webUrl(),
  fc.string({ maxLength: 30 }),
);

const ALLOWED = /^(https?:\/\/|tel:|mailto:)/i;

/** Every anchor on the page and what it points to. */
const anchorHrefs = () => [...document.querySelectorAll('a[href], area[href], [formaction], iframe[src], object[data], embed[src]')].map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('data') ?? el.getAttribute('formaction') ?? '');

describe('backend links', () => {
  it('the card and page link handler opens only web addresses, as parsed', () => {
    const links = recordingLinkOpener();
    const undo = installLinkOpener(links);
    try {
      fc.assert(
        fc.property(hostileLink, (link) => {
          // One recorder serves all 300 runs, so it is emptied in place before each link.
          links.opened.length = 0;
          openCampaignLink(link);
          for (const opened of links.opened) {
            expect(opened.href).toMatch(/^https?:\/\//);
            expect(opened.href).toBe(new URL(link.trim()).href);
          }
          // Works one way only: a link of another kind must open nothing, while an allowed one may
          // or may not open. Phone and mail links get past this line, but the web check above
          // fails if they are opened.
          if (!ALLOWED.test(link.trim())) expect(links.opened).toEqual([]);
        }),
        { numRuns: 300 },
      );
    } finally {
      undo();
    }
  });

  it('the campaign page turns no backend text or link into a followable element', async () => {
    const links = recordingLinkOpener();
    restore.push(installLinkOpener(links), installHaptics({ tap: () => undefined }));
    await fc.assert(
      fc.asyncProperty(hostileLink, hostileLink, async (link, other) => {
        cleanup();
        links.opened.length = 0;
        // If any field were inserted as markup, this would create a real anchor and an image with
        // a handler, which the checks at the end look for. Shown as text, it creates neither.
        const html = `<a href="${other}">x</a><img src=x onerror="alert(1)">`;
        const view = renderScreen('korvane.showcampaign', {
          language: 'en',
          layout: { kind: 'stack', screen: { id: 'korvane.testRoot' } },
          backend: (b) => {
            registerScreen('korvane.testRoot', () => <p>root</p>);
            b.on('GET', '/comments/:id', ok([])).on('GET', '/campaigns/:m/:b', ok([]));
          },
        });
        const item = onlineCampaign({
          link,
          description: html,
          name: html,
          market: market({ id: 30, name: html, isOnline: true, branches: [{ id: 31, address: other, phone: other }] }),
        });
        // `readCampaign` turns the raw record into the view that the page takes as its `item`.
        act(() => topScreen(getState(), currentStackId(getState()))!.handle.push('korvane.showcampaign', { item: readCampaign(item) }));
        await flush();
        // `queryAll` accepts that there is no button, since not every link need produce one.
        for (const button of topView().queryAllByRole('button', { name: /^Go To Campaign/ })) await view.user.click(button);
        // Wider than the handler test above: phone and mail links may be opened from this page
        // too.
        for (const opened of links.opened) expect(opened.href).toMatch(ALLOWED);
        for (const href of anchorHrefs()) expect(href).toMatch(ALLOWED);
        expect(document.querySelector('img[onerror]')).toBeNull();
      }),
      { numRuns: 20 },
    );
  });

  it('a local campaign card carries no anchor of another kind either', async () => {
    await fc.assert(
      fc.asyncProperty(hostileLink, async (link) => {
        cleanup();
        renderScreen('korvane.showcampaign', {
          language: 'en',
          layout: { kind: 'stack', screen: { id: 'korvane.testRoot' } },
          backend: (b) => {
            registerScreen('korvane.testRoot', () => <p>root</p>);
            b.on('GET', '/comments/:id', ok([])).on('GET', '/campaigns/:m/:b', ok([]));
          },
        });
        // The same link goes into the campaign's link, its PDF and the branch's address and phone,
        // so each of these places is tried with every kind. Nothing is clicked; only the elements
        // on the page are examined.
        act(() =>
          topScreen(getState(), currentStackId(getState()))!.handle.push('korvane.showcampaign', {
            item: readCampaign(campaign({ link, pdf: link, branch: { id: 11, address: link, phone: link } })),
          }),
        );
        await flush();
        for (const href of anchorHrefs()) expect(href).toMatch(ALLOWED);
      }),
      { numRuns: 15 },
    );
  });
});
