/*
 * Renders single comments outside any navigation and checks their text, their moderator buttons
 * and the requests these send. Raw fixture records pass through readComment first, so reading and
 * drawing are tested together. Each test starts with fresh stores, English texts, a signed-in
 * moderator and a new fake backend.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToken } from '../../core/api';
import { readComment } from '../../core/pageRecords';
import { resetStores, useAuthState, useLanguage } from '../../core/state';
import { installFakeBackend, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { CommentItem } from './CommentItem';
import { comment } from './testFixtures';

let backend: FakeBackend;
beforeEach(() => {
  // The reset has to come first, or it would wipe the language and the login set below.
  resetStores();
  useLanguage.getState().setLanguage('en');
  useAuthState.getState().loginUser({ token: 'mod', user: { name: 'Mo', isAdmin: 1 } });
  backend = installFakeBackend();
});
afterEach(() => {
  backend.uninstall();
  clearToken();
  vi.restoreAllMocks();
});

describe('comment item', () => {
  it('author, local date as DD.MM.YYYY HH:mm, stars and text; no market line or buttons on the market page', () => {
    // The date is built from local parts (month 2 is March) and sent as UTC, so it reads 09:05
    // again in whatever time zone the tests run. The moderator is signed in here too: the buttons
    // depend on the admin prop, not on the account.
    render(<CommentItem item={readComment(comment({ created_at: new Date(2024, 2, 1, 9, 5).toISOString() }))} />);
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(screen.getByText('01.03.2024 09:05')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '3 / 5' })).toHaveAttribute('data-full', '3');
    expect(screen.getByText('Freundlich und frisch.')).toBeInTheDocument();
    expect(screen.queryByText(/^Market:/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('a bad record degrades to empty parts, never a crash', () => {
    // Every field has a wrong type or value; a star value that is no number must count as 0.
    render(<CommentItem item={readComment({ id: 'x', user: null, created_at: 'not a date', star: 'many', comment: 4 })} />);
    expect(screen.getByRole('article')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '0 / 5' })).toBeInTheDocument();
  });

  it('moderator mode: a rating without text still shows author, date, stars, the market and both buttons', () => {
    render(<CommentItem item={readComment(comment({ comment: null }))} admin />);
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(screen.getByText('Market: Bäckerei Sonnenschein')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
    // English has no text under "accept": the key itself shows.
    expect(screen.getByRole('button', { name: 'accept' })).toBeInTheDocument();
  });

  // Delete carries the comment id in its path and has no body, while accept uses a fixed path and
  // sends the id in the body.
  it.each([
    ['Delete', 'DELETE', '/admin/comments/1', undefined],
    ['accept', 'PATCH', '/admin/comments/confirm', { comment_id: 1 }],
  ])('%s sends with the moderator token, then calls back whatever the result', async (button, method, path, body) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const onActionCallBack = vi.fn();
    // The refusal is deliberate: the item calls back from a plain then, so this passes only if the
    // moderation calls resolve on a failed request too.
    backend.on(method, path, reply(500));
    render(<CommentItem item={readComment(comment())} admin onActionCallBack={onActionCallBack} />);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(onActionCallBack).toHaveBeenCalledTimes(1));
    expect(backend.requests).toHaveLength(1);
    expect(backend.last()).toMatchObject({ method, path, authorization: 'Bearer mod' });
    // Compared apart from the match above, which would let additional body fields through.
    expect(backend.last()?.body).toStrictEqual(body);
  });

  it('German shows "akzeptieren"', () => {
    // Replaces the English set before each test; unlike English, German has its own text under
    // this key.
    useLanguage.getState().setLanguage('de');
    backend.on('PATCH', '/admin/comments/confirm', ok({ status: true }));
    render(<CommentItem item={readComment(comment())} admin />);
    expect(screen.getByRole('button', { name: 'akzeptieren' })).toBeInTheDocument();
  });
});
