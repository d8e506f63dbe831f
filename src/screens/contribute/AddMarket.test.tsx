/*
 * Exercises the market form from opening to closing against a fake backend and a photo picker
 * double. Each test opens the form on top of the activation tab, so the id of the top screen tells
 * whether it has closed. Fields are filled by their labels, and results are read from the dialogs,
 * the field marks and the recorded requests. Sending with photos takes two requests, the upload
 * first and then the record with the returned paths, and several tests hold or fail one of them to
 * look at the state in between.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPhotoPicker, PICKER_CANCELLED, PICKER_NO_PERMISSION } from '../../platform/photoPicker';
import { photoPickerDouble, testPicture, type PhotoPickerDouble } from '../../platform/photoPickerDoubles';
import { client } from '../../core/api';
import { deferred, ok, reply, networkError, type FakeReply } from '../../test/fakeBackend';
import { flush, renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from '../account/testNav';
import { DEFAULT_IMAGE_PATH } from './requests';

let picker: PhotoPickerDouble;
let restorePicker: () => void;
// A new double for each test, so queued picks and the list of released photos start empty.
beforeEach(() => {
  picker = photoPickerDouble();
  restorePicker = installPhotoPicker(picker);
});
afterEach(() => restorePicker());

/**
 * A test names just the reply it wants to change. The default upload reply lists three paths
 * however many files are sent, so a test that compares paths should pick three photos or pass its
 * own reply.
 */
async function openForm(answers: Record<string, FakeReply> = {}) {
  const rendered = renderScreen('korvane.activationTab', {
    language: 'en',
    auth: { token: 'tok-user', user: { name: 'Ada' } },
    backend: (b) => {
      b.on('POST', '/addMarket', answers.record ?? ok({ status: true }));
      b.on('POST', '/addImage/multiple', answers.upload ?? ok(['/images/up/1.jpg', '/images/up/2.jpg', '/images/up/3.jpg']));
    },
  });
  pushOnTop('korvane.addMarket');
  await screen.findByRole('button', { name: 'Send' });
  return rendered;
}

type Rendered = Awaited<ReturnType<typeof openForm>>;

/**
 * A complete local market, keyed by the labels on screen so that `fill` can use it directly. Tests
 * spread it and blank or change a single entry.
 */
const LOCAL = { 'Market Name': 'Kiosk Ring', Street: 'Ring', Number: '5', PostCode: '50667', City: 'Köln', 'Phone Number': '0221 5' };

/**
 * Types in the order of the keys and adds to text already present. An empty value is skipped and
 * leaves its field untouched.
 */
async function fill({ user }: Rendered, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    if (value !== '') await user.type(topView().getByLabelText(label), value);
  }
}

/**
 * Finds the button under either name, so a test can also press it while a send is running.
 */
const send = ({ user }: Rendered) => user.click(topView().getByRole('button', { name: /^(Send|Sending\.\.\.)$/ }));
/**
 * Returns the marked fields in page order. A marked field without an `aria-label` is reported as
 * 'Market Name'.
 */
const invalidFields = () =>
  topView()
    .queryAllByRole('textbox')
    .filter((el) => el.getAttribute('aria-invalid') === 'true')
    .map((el) => el.getAttribute('aria-label') ?? 'Market Name');
/**
 * Holds undefined until the record request arrives, although the cast hides this; wait for it
 * before reading a property.
 */
const recordBody = (r: Rendered) => r.backend.requestsTo('POST', '/addMarket')[0]?.body as Record<string, unknown>;

describe('checking the fields', () => {
  it.each<[string, boolean, Record<string, string>, string[]]>([
    ['a local market with only the postcode empty', false, { ...LOCAL, PostCode: '' }, ['PostCode']],
    ['an empty local form', false, {}, ['Market Name', 'Street', 'Number', 'PostCode', 'City', 'Phone Number']],
    ['an empty online form', true, {}, ['Market Name', 'Web Address', 'Phone Number']],
  ])('%s: "Please fill all fields." and red borders on exactly those fields', async (_case, online, values, expected) => {
    const r = await openForm();
    // Switched before filling, since the two layouts have different fields.
    if (online) await r.user.click(topView().getByRole('switch', { name: 'Online ?' }));
    await fill(r, values);
    await send(r);
    expect(r.dialogs.current()).toMatchObject({ title: 'Error', message: 'Please fill all fields.' });
    // Compared without sorting, so the expected names must follow the order on the page.
    expect(invalidFields()).toEqual(expected);
    expect(r.backend.requests).toHaveLength(0);
    expect(topScreenId()).toBe('korvane.addMarket');
  });

  it('the borders change only at the next send', async () => {
    const r = await openForm();
    await fill(r, { ...LOCAL, PostCode: '' });
    await send(r);
    r.dialogs.press('OK');
    // The postcode is no longer empty, but its border remains, since the marks are worked out at
    // send. The second send then passes: a single digit is enough here.
    await fill(r, { PostCode: '5' });
    expect(invalidFields()).toEqual(['PostCode']);
    await send(r);
    await waitFor(() => expect(r.dialogs.current()).toMatchObject({ title: 'Thank You' }));
  });
});

describe('sending', () => {
  it('an online shop without photos: no upload, the default picture, the web address and the default hours', async () => {
    const r = await openForm();
    await r.user.click(topView().getByRole('switch', { name: 'Online ?' }));
    await fill(r, { 'Market Name': 'Netz', 'Web Address': 'netz.de', 'Phone Number': '1' });
    await send(r);
    await waitFor(() => expect(topScreenId()).toBe('korvane.activationTab'));
    // The full list of paths shows that no upload was made, not even an empty one.
    expect(r.backend.requests.map((q) => q.path)).toEqual(['/addMarket']);
    const body = recordBody(r);
    expect(body).toMatchObject({ image: [DEFAULT_IMAGE_PATH], name: 'Netz', address: 'netz.de', phone: '1', isOnline: true, lieferung: false });
    const dates = body.dates as Record<string, { active: boolean; open: string; close: string }>;
    // Keys that look like whole numbers are listed in ascending order, so the last flag belongs to
    // day '7', the one day closed by default.
    expect(Object.values(dates).map((d) => d.active)).toEqual([true, true, true, true, true, true, false]);
    // A closed day still carries its hours. The date part is the same fixed day for opening and
    // closing; only the time has meaning.
    expect(dates['7']).toEqual({ active: false, open: '2020/01/01 08:00', close: '2020/01/01 20:00' });
    expect(r.dialogs.current()).toMatchObject({
      title: 'Thank You',
      message: 'We have received your suggestion, after confirming it will be in Torvila App',
    });
  });

  it('a local market sends "street number, postcode city" as typed, and the delivery flag', async () => {
    const r = await openForm();
    // The double space is deliberate input: it must reach the body unchanged, giving 'Alter  Markt
    // 5, 50667 Köln'.
    await fill(r, { ...LOCAL, Street: 'Alter  Markt' });
    await r.user.click(topView().getByRole('switch', { name: 'Delivery ?' }));
    await send(r);
    await waitFor(() => expect(recordBody(r)).toBeDefined());
    expect(recordBody(r)).toMatchObject({ address: 'Alter  Markt 5, 50667 Köln', isOnline: false, lieferung: true });
  });

  it('switching to online and back keeps the texts of both layouts', async () => {
    const r = await openForm();
    await fill(r, { Street: 'Ring' });
    // Looked up once and clicked three times, so the form has to keep this same element mounted
    // when the layout changes; a newly created switch would leave the reference pointing at a
    // detached node.
    const online = topView().getByRole('switch', { name: 'Online ?' });
    await r.user.click(online);
    await fill(r, { 'Web Address': 'https://a.de' });
    await r.user.click(online);
    expect(topView().getByLabelText('Street')).toHaveValue('Ring');
    await r.user.click(online);
    expect(topView().getByLabelText('Web Address')).toHaveValue('https://a.de');
  });

  it.each<[string, FakeReply]>([
    ['a refused record', reply(400, { status: false, message: 'invalidRequest' })],
    ['no reply', networkError()],
  ])('%s: the unexpected-error alert, and the form stays open with everything in it', async (_case, answer) => {
    const r = await openForm({ record: answer });
    // The pick is queued before the click that asks for it.
    picker.willPick(testPicture('a.jpg'));
    await r.user.click(topView().getByRole('button', { name: 'Select Pictures' }));
    await fill(r, LOCAL);
    await send(r);
    await waitFor(() => expect(r.dialogs.pending).toHaveLength(1));
    expect(r.dialogs.current()).toMatchObject({ title: 'Error', message: 'Unexpected error occurred, Please try again.' });
    expect(topScreenId()).toBe('korvane.addMarket');
    expect(topView().getByLabelText('Street')).toHaveValue('Ring');
    // The thumbnail is still there, so a failed send does not cost the user the picked photo.
    expect(topView().getByRole('button', { name: '1 / 1 a.jpg' })).toBeInTheDocument();
    expect(topView().getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  it('while sending the button reads "Sending..." and further presses send nothing more', async () => {
    // Assigned when the request reaches the handler below; calling it any earlier would throw.
    let release!: (answer: FakeReply) => void;
    const r = await openForm();
    // Replaces the reply set up in `openForm` with one that stays open until the test releases it.
    r.backend.on('POST', '/addMarket', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await fill(r, LOCAL);
    await send(r);
    await screen.findByRole('button', { name: 'Sending...' });
    // The second press happens while the first request is still unanswered, and the count below
    // must stay at one.
    await send(r);
    expect(r.backend.requestsTo('POST', '/addMarket')).toHaveLength(1);
    release(ok({ status: true }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.activationTab'));
  });
});

it('while the pictures go up the button shows how far; a failed send clears it', async () => {
  // The record is refused, so the form stays open and its button can be checked after the failure.
  const r = await openForm({ record: reply(500) });
  // Holds the upload open, so that the progress text can be seen before an answer arrives.
  const upload = deferred();
  r.backend.once('POST', '/addImage/multiple', upload.handler);
  const fake = client.defaults.adapter;
  // The fake transport is wrapped to report progress first: 3 of 8 is 37.5 percent, which the
  // button rounds to 38. The request then goes on to the fake as before.
  client.defaults.adapter = (request) => {
    request.onUploadProgress?.({ loaded: 3, total: 8 });
    return fake(request);
  };
  picker.willPick(testPicture('a.jpg'), testPicture('b.jpg'));
  await r.user.click(topView().getByRole('button', { name: 'Select Pictures' }));
  await fill(r, LOCAL);
  await send(r);
  // Without this wait the test could look for the progress text before the upload has begun.
  await upload.arrived;
  expect(await topView().findByRole('button', { name: 'Sending... 38%' })).toBeInTheDocument();
  upload.resolve(ok(['/images/up/1.jpg', '/images/up/2.jpg']));
  await waitFor(() => expect(r.dialogs.current()).toMatchObject({ message: 'Unexpected error occurred, Please try again.' }));
  expect(topView().getByRole('button', { name: 'Send' })).toBeInTheDocument();
});

describe('photos', () => {
  // Thumbnails are named by position, total and file, as in '1 / 3 a.jpg', so the pattern leaves
  // out the delete buttons. With no photos the result is an empty list and not an error.
  const thumbnails = () => topView().queryAllByRole('button', { name: /^\d+ \/ \d+ / }).map((b) => b.getAttribute('aria-label'));

  it('two picks append in order; the upload carries them as "files[]" parts in that order', async () => {
    const r = await openForm();
    // Two queued picks answer the two clicks below in turn.
    picker.willPick(testPicture('a.jpg'), testPicture('b.jpg'));
    picker.willPick(testPicture('c.jpg'));
    const box = topView().getByRole('button', { name: 'Select Pictures' });
    await r.user.click(box);
    await r.user.click(box);
    // The total in every name grows with the second pick, so the earlier thumbnails are renamed as
    // well.
    expect(thumbnails()).toEqual(['1 / 3 a.jpg', '2 / 3 b.jpg', '3 / 3 c.jpg']);
    await fill(r, LOCAL);
    await send(r);
    await waitFor(() => expect(recordBody(r)).toBeDefined());
    const uploads = r.backend.requestsTo('POST', '/addImage/multiple');
    expect(uploads).toHaveLength(1);
    const parts: string[] = [];
    // `FormData.forEach` hands over the value first and the field name second, in the order in
    // which the parts were added.
    (uploads[0].body as FormData).forEach((file, field) => parts.push(`${field}:${(file as File).name}`));
    expect(parts).toEqual(['files[]:a.jpg', 'files[]:b.jpg', 'files[]:c.jpg']);
    expect(recordBody(r).image).toEqual(['/images/up/1.jpg', '/images/up/2.jpg', '/images/up/3.jpg']);
  });

  it('removing one keeps the others in order; removing all sends the default picture without an upload', async () => {
    const r = await openForm();
    picker.willPick(testPicture('a.jpg'), testPicture('b.jpg'), testPicture('c.jpg'));
    await r.user.click(topView().getByRole('button', { name: 'Select Pictures' }));
    // Taking out the middle photo shows that the rest close up and are renumbered.
    await r.user.click(topView().getByRole('button', { name: 'Delete b.jpg' }));
    expect(thumbnails()).toEqual(['1 / 2 a.jpg', '2 / 2 c.jpg']);
    await r.user.click(topView().getByRole('button', { name: 'Delete a.jpg' }));
    await r.user.click(topView().getByRole('button', { name: 'Delete c.jpg' }));
    expect(thumbnails()).toEqual([]);
    // Every removed photo is handed back to the picker once, in the order of removal and not of
    // picking.
    expect(picker.released.map((p) => p.filename)).toEqual(['b.jpg', 'a.jpg', 'c.jpg']);
    await fill(r, LOCAL);
    await send(r);
    await waitFor(() => expect(recordBody(r)).toBeDefined());
    expect(r.backend.requestsTo('POST', '/addImage/multiple')).toHaveLength(0);
    expect(recordBody(r).image).toEqual([DEFAULT_IMAGE_PATH]);
  });

  it('a thumbnail opens the full-screen viewer at that picture', async () => {
    const r = await openForm();
    picker.willPick(testPicture('a.jpg'), testPicture('b.jpg'));
    await r.user.click(topView().getByRole('button', { name: 'Select Pictures' }));
    await r.user.click(topView().getByRole('button', { name: '2 / 2 b.jpg' }));
    const viewer = await screen.findByRole('dialog', { name: 'Pictures' });
    expect(viewer).toHaveTextContent('2 / 2');
    await r.user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Pictures' })).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['a cancelled choice says nothing', PICKER_CANCELLED, []],
    ['a refused one asks to check the photo settings', PICKER_NO_PERMISSION, ['Please check for privacy settings on Settings App for Photos']],
  ])('%s', async (_case, code, alerts) => {
    const r = await openForm();
    picker.willFail(code);
    await r.user.click(topView().getByRole('button', { name: 'Select Pictures' }));
    // A cancelled choice leaves nothing to wait for, so pending work is run first; otherwise the
    // empty list could pass merely because the failure had not been handled yet.
    await flush();
    // A dialog of another kind turns into false here and would break the comparison, so this also
    // rules out dialogs that are not alerts. The text is expected as title, with no message.
    expect(r.dialogs.calls.map((d) => d.kind === 'alert' && [d.title, d.message ?? ''])).toEqual(alerts.map((a) => [a, '']));
    expect(thumbnails()).toEqual([]);
  });
});

describe('weekly hours', () => {
  // The name begins with the day and goes on with its hours or 'Closed', so the pattern fixes the
  // start alone and still matches after a change.
  const chip = (day: string) => topView().getByRole('button', { name: new RegExp(`^${day} `) });

  it('Wednesday switched off shows "Closed" and goes with active false', async () => {
    const r = await openForm();
    await r.user.click(chip('Wednesday'));
    // Pressing the chip has selected the day, so this one switch acts on Wednesday.
    await r.user.click(topView().getByRole('switch', { name: 'Open' }));
    expect(chip('Wednesday')).toHaveTextContent('Wednesday Closed');
    expect(chip('Tuesday')).toHaveTextContent('Tuesday 08:00 - 20:00');
    await fill(r, LOCAL);
    await send(r);
    await waitFor(() => expect(recordBody(r)).toBeDefined());
    const dates = recordBody(r).dates as Record<string, { active: boolean }>;
    // Days are keyed from '1' for Monday, which makes Wednesday '3'; the neighbouring '2' shows
    // that no other day was switched by mistake.
    expect(dates['3'].active).toBe(false);
    expect(dates['2'].active).toBe(true);
  });

  it('half past two in the afternoon reads 14:30 on the control and the chip, and goes with that time', async () => {
    const r = await openForm();
    await r.user.click(chip('Friday'));
    // The label contains the current time, so the same control is found as 'Opening 14:30'
    // afterwards.
    fireEvent.change(topView().getByLabelText('Opening 08:00'), { target: { value: '14:30' } });
    expect(topView().getByLabelText('Opening 14:30')).toBeInTheDocument();
    expect(chip('Friday')).toHaveTextContent('14:30 - 20:00');
    // Clearing the time field is ignored: the closing time stays at 20:00 and goes out that way.
    fireEvent.change(topView().getByLabelText('Closing 20:00'), { target: { value: '' } });
    expect(chip('Friday')).toHaveTextContent('14:30 - 20:00');
    await fill(r, LOCAL);
    await send(r);
    await waitFor(() => expect(recordBody(r)).toBeDefined());
    expect((recordBody(r).dates as Record<string, unknown>)['5']).toEqual({ active: true, open: '2020/01/01 14:30', close: '2020/01/01 20:00' });
  });

  it('an online shop shows no hours editor', async () => {
    const r = await openForm();
    await r.user.click(topView().getByRole('switch', { name: 'Online ?' }));
    expect(topView().queryByRole('button', { name: /^Monday / })).toBeNull();
  });
});

it('the title follows the language', async () => {
  await openForm();
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Add Market' })).toBeInTheDocument());
});

describe('leaving a half-filled form', () => {
  // Searched for again at each use, as the tests press it more than once.
  const backControl = () => topView().getByRole('button', { name: 'Back' });

  it('an untouched form closes at once', async () => {
    const r = await openForm();
    await r.user.click(backControl());
    await waitFor(() => expect(topScreenId()).toBe('korvane.activationTab'));
    // Counts every dialog recorded and not just the open one, so a question that was shown and
    // closed would be noticed too.
    expect(r.dialogs.calls).toHaveLength(0);
  });

  it('with a name typed, back asks first: "Stay" keeps what was typed, "Leave" closes', async () => {
    const r = await openForm();
    await fill(r, { 'Market Name': 'Kiosk' });
    await r.user.click(backControl());
    expect(r.dialogs.current()).toMatchObject({ kind: 'alert', title: 'Leave the form?', message: 'What you have entered will be lost.' });
    r.dialogs.press('Stay');
    // Gives a wrongly started close the chance to finish, so that the check for an open form means
    // something.
    await flush();
    expect(topScreenId()).toBe('korvane.addMarket');
    expect(topView().getByLabelText('Market Name')).toHaveValue('Kiosk');

    await r.user.click(backControl());
    r.dialogs.press('Leave');
    await waitFor(() => expect(topScreenId()).toBe('korvane.activationTab'));
  });

  it('a picked photo alone counts; once sent, the form closes without asking', async () => {
    const r = await openForm();
    picker.willPick(testPicture('a.jpg'));
    await r.user.click(topView().getByRole('button', { name: 'Select Pictures' }));
    // No text has been typed at this point; the photo is the sole reason for the question.
    await r.user.click(backControl());
    expect(r.dialogs.current()).toMatchObject({ title: 'Leave the form?' });
    r.dialogs.press('Stay');
    await fill(r, LOCAL);
    await send(r);
    await waitFor(() => expect(r.dialogs.current()).toMatchObject({ title: 'Thank You' }));
    r.dialogs.press('OK');
    await waitFor(() => expect(topScreenId()).toBe('korvane.activationTab'));
    // One question in total, the one answered with 'Stay'. The close after sending must not add
    // another, although the fields were still filled.
    expect(r.dialogs.calls.filter((d) => d.kind === 'alert' && d.title === 'Leave the form?')).toHaveLength(1);
  });
});
