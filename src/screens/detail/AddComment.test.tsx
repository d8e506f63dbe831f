/*
 * Drives the comment sheet the way a user reaches it: openSheet renders the market page for a
 * signed-in user, presses its comment button and returns the opened sheet. The reply handed to
 * openSheet decides how sending ends, and the tests then read the recorded requests and alerts. A
 * closed sheet shows as the dialog role leaving the document, so that is what the tests wait for
 * after a success. After a failure that keeps the sheet open they wait for the alert instead.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, networkError, ok, reply, type FakeReply } from '../../test/fakeBackend';
import { flush, renderScreen } from '../../test/renderScreen';
import { readMarket } from '../../core/records';
import { branchWithHours, market } from './testFixtures';

/**
 * A function, so each test starts from a newly built record.
 */
const theMarket = () => market({ branches: [branchWithHours()] });

/** The market page with the sheet opened from its comment button. */
async function openSheet(answer?: FakeReply | ReturnType<typeof deferred>['handler'], language: 'en' | 'de' = 'en') {
  // The page is rendered, not the sheet alone, so the button that opens it and the market it
  // passes on are covered too.
  const rendered = renderScreen('korvane.marketpage', {
    language,
    props: { item: readMarket(theMarket()) },
    auth: { token: 'tok', user: { name: 'Ada', surname: 'Lovelace' } },
    backend: (b) => {
      // Empty lists keep comments and campaigns of the page behind the sheet out of the queries.
      b.on('GET', '/comments/:id', ok([]));
      b.on('GET', '/campaigns/:m/:b', ok([]));
      // Tests that never press send pass no answer, and the route then stays unregistered.
      if (answer) b.on('POST', '/addComment', answer);
    },
  });
  // The button is found by its translated name, so a further language needs its own name here.
  await rendered.user.click(await screen.findByRole('button', { name: language === 'en' ? 'Comment' : 'Bewerten' }));
  const sheet = await screen.findByRole('dialog');
  return { ...rendered, sheet };
}

/**
 * Reads the request log anew on each call, so a test can count before and after a reply.
 */
const sent = (r: Awaited<ReturnType<typeof openSheet>>) => r.backend.requestsTo('POST', '/addComment');

describe('add comment', () => {
  it('shows the market, the heading, the user, the field, three stars labelled "OK", send and the terms', async () => {
    const { sheet } = await openSheet();
    expect(within(sheet).getByRole('heading', { name: 'Bäckerei Sonnenschein' })).toBeInTheDocument();
    expect(within(sheet).getByText('Ada Lovelace')).toBeInTheDocument();
    expect(within(sheet).getByPlaceholderText('Comment')).toBeInTheDocument();
    // The group takes its name from the chosen star's label, so finding it as 'OK' already proves
    // the label for the starting value 3.
    const stars = within(sheet).getByRole('radiogroup', { name: 'OK' });
    expect(within(stars).getByRole('radio', { checked: true })).toHaveAccessibleName('3 – OK');
    expect(within(sheet).getByText('By pressing send you will accept terms and conditions')).toBeInTheDocument();
  });

  it('the label follows the chosen stars, by touch and by arrow keys', async () => {
    const { sheet, user } = await openSheet();
    await user.click(within(sheet).getByRole('radio', { name: '1 – Very Bad' }));
    expect(within(sheet).getByRole('radiogroup', { name: 'Very Bad' })).toBeInTheDocument();
    await user.click(within(sheet).getByRole('radio', { name: '5 – Very Good' }));
    expect(within(sheet).getByRole('radiogroup', { name: 'Very Good' })).toBeInTheDocument();
    // The click before left the focus on star 5, so ArrowLeft goes to 4 and has to move both the
    // choice and the focus.
    await user.keyboard('{ArrowLeft}');
    expect(within(sheet).getByRole('radiogroup', { name: 'Good' })).toBeInTheDocument();
    expect(within(sheet).getByRole('radio', { name: '4 – Good' })).toHaveFocus();
  });

  it('untouched: sends star 3 and an empty text as null, then closes without a message', async () => {
    const r = await openSheet(ok({ status: true }));
    await r.user.click(within(r.sheet).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent(r)).toHaveLength(1);
    // An untouched text box holds '', yet null has to go out. The star is sent even though the
    // user never chose one.
    expect(sent(r)[0]).toMatchObject({ body: { market_id: 3, comment: null, star: 3 }, authorization: 'Bearer tok' });
    expect(r.dialogs.calls).toHaveLength(0);
  });

  it('"alreadyCommented": the alert, then the sheet closes', async () => {
    // A refusal that is final for the sheet: unlike the failures further down, it closes after its
    // alert.
    const r = await openSheet(reply(409, { status: false, message: 'alreadyCommented' }));
    await r.user.type(within(r.sheet).getByPlaceholderText('Comment'), 'Again');
    await r.user.click(within(r.sheet).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Comparing the whole array proves that there was exactly one alert.
    expect(r.dialogs.calls).toEqual([
      expect.objectContaining({ kind: 'alert', title: 'Error', message: 'You have already commented on this market, please try again later' }),
    ]);
    // toEqual on the body also rules out extra fields, which toMatchObject would let through.
    expect(sent(r)[0].body).toEqual({ market_id: 3, comment: 'Again', star: 3 });
  });

  // Three kinds of failure have to end the same way: the general alert and nothing the user
  // entered lost.
  it.each([
    ['another refusal', reply(400, { status: false, message: 'commentTooLong' })],
    ['a server error', reply(500)],
    ['no reply at all', networkError()],
  ])('%s: the unexpected-error alert, and the sheet stays open with text and stars', async (_n, answer) => {
    const r = await openSheet(answer);
    await r.user.type(within(r.sheet).getByPlaceholderText('Comment'), 'Tolles Brot');
    await r.user.click(within(r.sheet).getByRole('radio', { name: '5 – Very Good' }));
    await r.user.click(within(r.sheet).getByRole('button', { name: 'Send' }));
    // The sheet does not close here, so the alert is the sign that the reply has been handled.
    await waitFor(() => expect(r.dialogs.calls).toHaveLength(1));
    expect(r.dialogs.calls[0]).toMatchObject({ title: 'Error', message: 'Unexpected error occurred, Please try again.' });
    // Looked up again from the whole screen, to prove that the sheet is still open and not merely
    // still referenced. The button reading 'Send' again shows that the busy state has ended.
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByPlaceholderText('Comment')).toHaveValue('Tolles Brot');
    expect(within(sheet).getByRole('radio', { name: '5 – Very Good' })).toBeChecked();
    expect(within(sheet).getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  it('presses while sending are ignored: one request, "Sending..." until it returns', async () => {
    // The reply is held back until resolve is called, which keeps the form busy long enough to
    // press it again.
    const answer = deferred();
    const r = await openSheet(answer.handler);
    await r.user.click(within(r.sheet).getByRole('button', { name: 'Send' }));
    const busy = await within(r.sheet).findByRole('button', { name: 'Sending...' });
    await r.user.click(busy);
    await r.user.click(busy);
    await answer.arrived;
    await flush();
    // Counted while the reply is still held back and once more after the sheet has closed, so a
    // press that was only postponed would be noticed too.
    expect(sent(r)).toHaveLength(1);
    answer.resolve(ok({ status: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent(r)).toHaveLength(1);
  });

  it('the close icon dismisses without sending', async () => {
    const r = await openSheet(ok({ status: true }));
    await r.user.click(within(r.sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Closing must not send the untouched default rating.
    expect(sent(r)).toHaveLength(0);
  });

  it('in German the labels read as the dictionary gives them', async () => {
    const { sheet, user } = await openSheet(undefined, 'de');
    // 'befriedigend' belongs to the starting value 3, so the German label is checked before any
    // star is touched.
    expect(within(sheet).getByRole('radiogroup', { name: 'befriedigend' })).toBeInTheDocument();
    await user.click(within(sheet).getByRole('radio', { name: '1 – sehr schlecht' }));
    expect(within(sheet).getByRole('radiogroup', { name: 'sehr schlecht' })).toBeInTheDocument();
  });
});
