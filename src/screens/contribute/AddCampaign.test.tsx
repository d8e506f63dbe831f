/*
 * Drives the campaign form through the rendered app: a test opens it above the activation tab,
 * fills it by accessible names, presses send, then looks at the dialog shown, the marked boxes and
 * the body that reached the fake backend. The photo picker is replaced by a double and the clock
 * is fixed before each test, since the form takes its starting dates from the current time. The
 * cases follow the order of the checks in the form: missing fields, crossed dates, link, and last
 * the request itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/records';
import { installPhotoPicker } from '../../platform/photoPicker';
import { photoPickerDouble, testPicture, type PhotoPickerDouble } from '../../platform/photoPickerDoubles';
import { networkError, ok, reply, type FakeReply } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from '../account/testNav';
import { DEFAULT_IMAGE_PATH } from './requests';

/**
 * The order is part of the tests. '17/4' stands first and '7/35' before '7/3', so a loose text
 * match for market 7 or for location 3 would pick the wrong entry.
 */
const MARKETS = [
  { value: '17/4', label: 'Markt Siebzehn' },
  { value: '7/35', label: 'Markt Sieben Süd' },
  { value: '7/3', label: 'Markt Sieben' },
];

let picker: PhotoPickerDouble;
let restorePicker: () => void;
// The double has to be in place before the form opens and a test clicks the picture button; what
// installing returns is kept to undo it afterwards.
beforeEach(() => {
  picker = photoPickerDouble();
  restorePicker = installPhotoPicker(picker);
  // The form opens on 10 May 2024 at noon.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. Faking `Date` alone leaves the real timers running, which
  // `waitFor` and the simulated typing depend on.
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0));
});
// Undoes both global changes, so neither the fixed clock nor the picker double reaches a later
// test.
afterEach(() => {
  vi.useRealTimers();
  restorePicker();
});

/**
 * The casts widen the defaults, so that a test can hand in something that is not a list, another
 * kind of user or a failing reply. Waiting for the send button means the form is on screen when
 * this returns.
 */
async function openForm({ user = { name: 'Ada' } as User, markets = MARKETS as unknown, record = ok({ status: true }) as FakeReply } = {}) {
  const rendered = renderScreen('korvane.activationTab', {
    language: 'en',
    auth: { token: 'tok-user', user },
    backend: (b) => {
      b.on('POST', '/addCampaign', record);
      b.on('POST', '/addImage/multiple', ok(['/images/up/1.jpg']));
    },
  });
  // The form lies on top of the activation tab, so after a successful send the tab's id as top
  // screen proves that the form was popped.
  pushOnTop('korvane.addCampaign', { marketList: markets });
  await screen.findByRole('button', { name: 'Send' });
  return rendered;
}
type Rendered = Awaited<ReturnType<typeof openForm>>;

/**
 * A function and not a stored value: every query asks again which screen is on top.
 */
const view = () => topView();
const marketChooser = () => view().getByRole('combobox', { name: 'Market' });
const onlineSwitch = () => view().getByRole('switch', { name: 'Online ?' });
/**
 * The pattern accepts both names of the button, so it is found before and during a send.
 */
const send = (r: Rendered) => r.user.click(view().getByRole('button', { name: /^(Send|Sending\.\.\.)$/ }));
/**
 * Reads the `data-invalid` mark and names each box as a user would know it: the dates box by its
 * `aria-label`, the others by the first element with an id, which is the label text. In the price
 * box the label comes before the switch text, so the result is 'price' and not 'price ?'.
 */
const redBoxes = () =>
  view()
    .queryAllByRole('group')
    .filter((g) => g.getAttribute('data-invalid') === 'true')
    .map((g) => g.getAttribute('aria-label') ?? g.querySelector('[id]')?.textContent);
/**
 * Gives undefined until a request has arrived, so it can be polled inside `waitFor`.
 */
const sent = (r: Rendered) => r.backend.requestsTo('POST', '/addCampaign')[0]?.body as Record<string, unknown> | undefined;
/**
 * The digit in the patterns passed here matters: the field is called 'Start Date 10/05/2024',
 * while the surrounding group is 'Start Date – End Date' and must not match.
 */
const setDate = (label: RegExp, value: string) => fireEvent.change(view().getByLabelText(label), { target: { value } });

/**
 * The switch comes first because the three text boxes exist in the online layout only. Fields left
 * out stay empty, which is how a test produces a missing one.
 */
async function goOnline(r: Rendered, fields: { title?: string; link?: string; price?: string } = {}) {
  await r.user.click(onlineSwitch());
  if (fields.title) await r.user.type(view().getByRole('textbox', { name: 'Campaign Title' }), fields.title);
  if (fields.link) await r.user.type(view().getByRole('textbox', { name: 'link' }), fields.link);
  if (fields.price) await r.user.type(view().getByRole('textbox', { name: 'price' }), fields.price);
}

describe('the market chooser and the account’s own market', () => {
  it('offers the placeholder first, then the list in order; nothing is chosen or locked for an ordinary account', async () => {
    await openForm();
    const options = Array.from(marketChooser().querySelectorAll('option')).map((o) => [o.value, o.textContent]);
    expect(options).toEqual([['0', 'Please select...'], ['17/4', 'Markt Siebzehn'], ['7/35', 'Markt Sieben Süd'], ['7/3', 'Markt Sieben']]);
    expect(marketChooser()).toHaveValue('0');
    expect(marketChooser()).toBeEnabled();
    expect(onlineSwitch()).toBeEnabled();
  });

  it.each<[string, User, string]>([
    ['market 7, location 0: the first entry of market 7, not that of market 17', { market: 7, branch: 0 }, '7/35'],
    ['market 7, location 3: the entry 7/3, not 7/35', { market: 7, branch: 3 }, '7/3'],
  ])('%s is chosen and locked', async (_case, user, value) => {
    const r = await openForm({ user });
    expect(marketChooser()).toHaveValue(value);
    expect(marketChooser()).toBeDisabled();
    // The online switch is locked with the chooser, so such an account stays with a local campaign
    // of its own market.
    expect(onlineSwitch()).toBeDisabled();
    await send(r);
    // The test never touches the chooser, so the value in the body must come from the preset.
    await waitFor(() => expect(sent(r)).toMatchObject({ market: value, isOnline: false }));
  });

  it('a shop whose market is not listed is not locked', async () => {
    await openForm({ user: { market: 9, branch: 0 } });
    expect(marketChooser()).toHaveValue('0');
    expect(marketChooser()).toBeEnabled();
  });

  it('an empty or unreadable list leaves only the placeholder, so a local campaign cannot be sent', async () => {
    // A plain string stands in for the list; no entry can be read from it, and the one option left
    // is the placeholder with value '0'.
    const r = await openForm({ markets: 'not a list' });
    expect(marketChooser().querySelectorAll('option')).toHaveLength(1);
    await send(r);
    expect(r.dialogs.current()).toMatchObject({ title: 'Error', message: 'Please fill all fields.' });
    expect(r.backend.requests).toHaveLength(0);
  });
});

describe('checks, in order', () => {
  it.each<[string, (r: Rendered) => Promise<void>, string[]]>([
    ['a local campaign without a market', async () => {}, ['Market']],
    ['online with nothing typed', (r) => goOnline(r), ['Campaign Title', 'link', 'price']],
    [
      'online with the dates crossed and no title',
      async (r) => {
        // Link and price are filled and the start moves to 11 May, past the untouched end of 10
        // May. The missing title decides the message, yet the dates box is marked as well.
        await goOnline(r, { link: 'https://a.de', price: '3' });
        setDate(/^Start Date \d/, '2024-05-11');
      },
      ['Campaign Title', 'Start Date – End Date'],
    ],
  ])('%s: "Please fill all fields." and red borders on exactly those boxes', async (_case, prepare, boxes) => {
    const r = await openForm();
    await prepare(r);
    await send(r);
    expect(r.dialogs.current()).toMatchObject({ title: 'Error', message: 'Please fill all fields.' });
    // Both sides are sorted, so this compares which boxes are marked and not their order on
    // screen.
    expect(redBoxes().sort()).toEqual([...boxes].sort());
    expect(r.backend.requests).toHaveLength(0);
  });

  it('an end one day before the start, everything else filled: its own message, the dates marked, nothing sent', async () => {
    const r = await openForm();
    await r.user.selectOptions(marketChooser(), '7/3');
    // The start stays at 10 May, the fixed today, so the end on 9 May is one day too early.
    setDate(/^End Date \d/, '2024-05-09');
    await send(r);
    expect(r.dialogs.current()).toMatchObject({ title: 'Error', message: 'The end date is before the start date.' });
    expect(redBoxes()).toEqual(['Start Date – End Date']);
    expect(r.backend.requests).toHaveLength(0);
  });

  it('the same two dates the other way round are accepted', async () => {
    const r = await openForm();
    await r.user.selectOptions(marketChooser(), '7/3');
    // Now 9 May to 10 May; the end keeps its opening value.
    setDate(/^Start Date \d/, '2024-05-09');
    await send(r);
    await waitFor(() => expect(sent(r)).toMatchObject({ startDate: '2024/05/09', endDate: '2024/05/10' }));
  });

  it('a link without an http(s) address: the link alert, no red border, nothing sent; fixed, it goes', async () => {
    const r = await openForm();
    await goOnline(r, { title: 'Sommer', link: 'www.example.com', price: '9,99' });
    await send(r);
    expect(r.dialogs.current()).toMatchObject({ title: 'Error', message: 'Please check url, For example: https://www.example.com' });
    // The link check runs after the borders were set from the field checks, which found nothing
    // here.
    expect(redBoxes()).toEqual([]);
    expect(r.backend.requests).toHaveLength(0);
    r.dialogs.press('OK');

    const link = view().getByRole('textbox', { name: 'link' });
    // Typing appends to what is there, so the old address has to be cleared first.
    await r.user.clear(link);
    await r.user.type(link, 'https://www.example.com/sommer');
    await send(r);
    await waitFor(() => expect(sent(r)).toBeDefined());
    // `toEqual` pins the whole body: with no photo picked the default picture path goes out, the
    // unused market goes as '0', and the price keeps its comma as typed.
    expect(sent(r)).toEqual({
      image: [DEFAULT_IMAGE_PATH],
      name: 'Sommer',
      market: '0',
      startDate: '2024/05/10',
      endDate: '2024/05/10',
      description: '',
      link: 'https://www.example.com/sommer',
      price: '9,99',
      isOnline: true,
    });
  });

  it('the price switch off empties the price and needs none', async () => {
    const r = await openForm();
    // A price is typed first, so the empty box afterwards shows that the switch removed it.
    await goOnline(r, { title: 'T', link: 'http://a.de', price: '5' });
    await r.user.click(view().getByRole('switch', { name: 'price ?' }));
    expect(view().getByRole('textbox', { name: 'price' })).toHaveValue('');
    expect(view().getByRole('textbox', { name: 'price' })).toBeDisabled();
    await send(r);
    await waitFor(() => expect(sent(r)).toMatchObject({ price: '', isOnline: true }));
  });

  it('the online texts are kept when switching back and go along with a local campaign', async () => {
    const r = await openForm();
    // 'x' would fail the link check of an online campaign. Here it is sent unchanged, because that
    // check is skipped once the form is back on local.
    await goOnline(r, { title: 'T', link: 'x' });
    await r.user.click(onlineSwitch());
    await r.user.selectOptions(marketChooser(), '17/4');
    await r.user.type(view().getByRole('textbox', { name: 'Description' }), 'Zeile 1{Enter}Zeile 2');
    await send(r);
    await waitFor(() => expect(sent(r)).toBeDefined());
    expect(sent(r)).toMatchObject({ name: 'T', link: 'x', market: '17/4', isOnline: false, description: 'Zeile 1\nZeile 2' });
  });
});

describe('sending', () => {
  it('success: the thank-you alert and the form closes', async () => {
    const r = await openForm();
    picker.willPick(testPicture('p.jpg'));
    await r.user.click(view().getByRole('button', { name: 'Select Pictures' }));
    await r.user.selectOptions(marketChooser(), '7/3');
    await send(r);
    await waitFor(() => expect(topScreenId()).toBe('korvane.activationTab'));
    // The body carries the path from the upload reply, not the name of the picked file.
    expect(sent(r)).toMatchObject({ image: ['/images/up/1.jpg'] });
    expect(r.dialogs.current()).toMatchObject({
      title: 'Thank You',
      message: 'We have received your suggestion, after confirming it will be in Torvila App. Thank You!',
    });
  });

  // Whether the backend answers with a refusal or does not answer at all, the user sees the same
  // alert and can send again.
  it.each<[string, FakeReply]>([
    ['a refusal', reply(403, { status: false, message: 'notYourMarket' })],
    ['no reply', networkError()],
  ])('%s: the unexpected-error alert, the form stays with its contents', async (_case, record) => {
    const r = await openForm({ record });
    await r.user.selectOptions(marketChooser(), '7/3');
    await r.user.type(view().getByRole('textbox', { name: 'Description' }), 'Alles');
    await send(r);
    await waitFor(() => expect(r.dialogs.pending).toHaveLength(1));
    expect(r.dialogs.current()).toMatchObject({ title: 'Error', message: 'Unexpected error occurred, Please try again.' });
    expect(topScreenId()).toBe('korvane.addCampaign');
    expect(marketChooser()).toHaveValue('7/3');
    expect(view().getByRole('textbox', { name: 'Description' })).toHaveValue('Alles');
    // The exact name 'Send' shows that the button has left its sending state.
    expect(view().getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  it('the dates show as DD/MM/YYYY', async () => {
    await openForm();
    expect(view().getByLabelText(/^Start Date \d/)).toHaveAccessibleName('Start Date 10/05/2024');
    // The accessible name contains the shown date, so it changes with the value and the field has
    // to be found by pattern.
    setDate(/^End Date \d/, '2024-06-02');
    expect(view().getByLabelText(/^End Date \d/)).toHaveAccessibleName('End Date 02/06/2024');
  });
});
