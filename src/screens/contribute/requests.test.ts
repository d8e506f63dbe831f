/*
 * Checks what SaveMarket and SaveCampaign put on the wire, and what they return, against a fake
 * backend installed anew for each test. A test registers the answers by method and path, makes the
 * call, then reads the recorded requests in the order they were sent. The cases follow the two
 * steps of a suggestion: the picture upload with its progress and time-out, then the record that
 * names the stored paths. Failures are expected as returned values in both steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS, client, clearToken } from '../../core/api';
import { testPicture } from '../../platform/photoPickerDoubles';
import { installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { DEFAULT_IMAGE_PATH, SaveCampaign, SaveMarket, type OpeningHoursPayload } from './requests';
import { defaultWeeklyHours, openingHoursPayload } from './rules';

let backend: FakeBackend;
beforeEach(() => {
  // The token lives in the shared API module and each save sets it. Clearing it keeps a token from
  // an earlier test from satisfying the authorization checks.
  clearToken();
  backend = installFakeBackend();
});
afterEach(() => backend.uninstall());

/**
 * Built by the same function the form uses, so the record is compared with a real payload, not a
 * handwritten one.
 */
const HOURS: OpeningHoursPayload = openingHoursPayload(defaultWeeklyHours());
/**
 * Delivery is true and online false, so swapping the two flags would show up in the record's body.
 */
const saveMarket = (images?: ReturnType<typeof testPicture>[]) =>
  SaveMarket('Bäckerei', 'Hauptstr 1, 12345 Köln', '0221 1', images, HOURS, false, true, 'tok-1');
/**
 * Months count from 0, so the default dates are both 5 March 2024, 9:00 and 18:00. The token
 * differs from the market's.
 */
const saveCampaign = (images?: ReturnType<typeof testPicture>[], start = new Date(2024, 2, 5, 9), end = new Date(2024, 2, 5, 18)) =>
  SaveCampaign('', '7/3', images, start, end, 'Alles billig', '', '', false, 'tok-2');

/**
 * FormData walks its parts in the order they were appended, so the result shows the picked order
 * as well as the names.
 */
function fileParts(form: unknown): { field: string; name: string }[] {
  const parts: { field: string; name: string }[] = [];
  (form as FormData).forEach((value, field) => parts.push({ field, name: (value as File).name }));
  return parts;
}

describe('the picture upload', () => {
  it('sends the picked pictures in one request, one "files[]" part each in picked order, then names the stored paths', async () => {
    backend.on('POST', '/addImage/multiple', ok(['/images/up/a.jpg', '/images/up/b.jpg', '/images/up/c.jpg']));
    backend.on('POST', '/addMarket', ok({ status: true }));
    // The names are deliberately out of order: a sorted upload would give 1, 2, 3 and fail the
    // check below.
    const result = await saveMarket([testPicture('3.jpg'), testPicture('1.jpg'), testPicture('2.jpg')]);

    expect(result).toEqual({ status: true });
    // Comparing the whole list proves both the order and that nothing else was sent.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /addImage/multiple', 'POST /addMarket']);
    const [upload, record] = backend.requests;
    expect(fileParts(upload.body)).toEqual([
      { field: 'files[]', name: '3.jpg' },
      { field: 'files[]', name: '1.jpg' },
      { field: 'files[]', name: '2.jpg' },
    ]);
    // The token must be set before the upload, not just before the record.
    expect(upload.authorization).toBe('Bearer tok-1');
    expect(record.body).toMatchObject({ image: ['/images/up/a.jpg', '/images/up/b.jpg', '/images/up/c.jpg'] });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a market without pictures', () => saveMarket(undefined), '/addMarket'],
    ['a campaign without pictures', () => saveCampaign(undefined), '/addCampaign'],
    ['a campaign with an empty picked list', () => saveCampaign([]), '/addCampaign'],
  ])('%s: no upload, the default picture', async (_case, save, path) => {
    backend.on('POST', path, ok({ status: true }));
    await save();
    // A single path in the list means that no upload went out, not even an empty one.
    expect(backend.requests.map((r) => r.path)).toEqual([path]);
    expect(backend.last()?.body).toMatchObject({ image: [DEFAULT_IMAGE_PATH] });
    expect(backend.last()?.authorization).toMatch(/^Bearer tok-/);
  });

  it('an upload that answers no paths leaves the default picture', async () => {
    backend.on('POST', '/addImage/multiple', ok([]));
    backend.on('POST', '/addCampaign', ok({ status: true }));
    await saveCampaign([testPicture('a.png')]);
    expect(backend.last()?.body).toMatchObject({ image: [DEFAULT_IMAGE_PATH] });
  });

  it.each([
    ['an error reply', reply(413, { status: false, message: 'tooLarge' }), { status: false, message: 'tooLarge' }],
    ['no reply', networkError(), { status: false }],
  ])('%s ends the call before the record is sent', async (_case, answer, expected) => {
    backend.on('POST', '/addImage/multiple', answer);
    const result = await saveMarket([testPicture('a.png')]);
    // toEqual treats an undefined property as absent, so a failure carrying an undefined message
    // would also match.
    expect(result).toEqual(expected);
    expect(backend.requestsTo('POST', '/addMarket')).toHaveLength(0);
  });
});

/** Lets the next requests report upload progress first, and keeps the time-out each one went with. */
function reportingUploads(steps: { loaded: number; total?: number }[]): Record<string, number> {
  // Wraps the adapter in place at the time of the call, so the fake backend has to be installed
  // first.
  const fake = client.defaults.adapter;
  const timeouts: Record<string, number> = {};
  client.defaults.adapter = (request) => {
    // Keyed by URL, so a second request to the same address would overwrite the first one's value.
    timeouts[request.url] = request.timeout;
    // The steps all run before the answer is produced. The record request has no progress
    // callback, so the optional call skips it.
    for (const step of steps) request.onUploadProgress?.(step);
    return fake(request);
  };
  // Still empty when returned; it fills as requests go out, so read it after awaiting the save.
  return timeouts;
}

describe('upload progress and time-out', () => {
  it('reports how far the pictures have gone up, skipping steps of unknown size', async () => {
    backend.on('POST', '/addImage/multiple', ok(['/images/up/a.jpg']));
    backend.on('POST', '/addCampaign', ok({ status: true }));
    // 0/400, 100/400 and 400/400 give 0, 0.25 and 1. The step with 250 has no total, so no
    // fraction can be formed and it is dropped.
    reportingUploads([{ loaded: 0, total: 400 }, { loaded: 100, total: 400 }, { loaded: 250 }, { loaded: 400, total: 400 }]);
    const heard: number[] = [];
    await SaveCampaign('', '7/3', [testPicture('a.png')], new Date(), new Date(), '', '', '', false, 't', (f) => heard.push(f));
    expect(heard).toEqual([0, 0.25, 1]);
  });

  // The upload gets 1 ms extra per 32 bytes. 3 KB add 3072 / 32 = 96 ms, well inside the 1000 ms
  // margin. 8 MB add 8388608 / 32 = 262144 ms, over four minutes, which is also the lower bound
  // here: the bit count divided by 256 bits per ms.
  it.each([
    ['small pictures keep about the usual time', 3 * 1024, REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS + 1000],
    ['8 MB get minutes, enough at 256 kbit/s', 8 * 1024 * 1024, (8 * 1024 * 1024 * 8) / 256, Infinity],
  ])('%s; the record keeps the usual time-out', async (_case, bytes, atLeast, below) => {
    backend.on('POST', '/addImage/multiple', ok(['/images/up/a.jpg']));
    backend.on('POST', '/addMarket', ok({ status: true }));
    // No progress steps are needed; the wrapper serves only to record the time-outs.
    const timeouts = reportingUploads([]);
    await saveMarket([testPicture('big.jpg', bytes)]);
    expect(timeouts['/addImage/multiple']).toBeGreaterThanOrEqual(atLeast);
    expect(timeouts['/addImage/multiple']).toBeLessThan(below);
    expect(timeouts['/addMarket']).toBe(REQUEST_TIMEOUT_MS);
  });
});

describe('the records', () => {
  it('a market goes with its texts, hours and flags as given', async () => {
    backend.on('POST', '/addMarket', ok({ status: true }));
    await saveMarket();
    // Compares the complete body, so an extra or missing field fails too. The delivery flag
    // travels under the name lieferung.
    expect(backend.last()?.body).toEqual({
      image: [DEFAULT_IMAGE_PATH],
      name: 'Bäckerei',
      address: 'Hauptstr 1, 12345 Köln',
      phone: '0221 1',
      dates: HOURS,
      isOnline: false,
      lieferung: true,
    });
  });

  it('a campaign goes with its dates as local calendar days, leading zeros kept, the same day twice', async () => {
    backend.on('POST', '/addCampaign', ok({ status: true }));
    // One minute from either end of the day. A conversion to UTC would shift one of them in many
    // zones: at UTC+1, 00:01 on 5 March is still 4 March.
    await saveCampaign(undefined, new Date(2024, 2, 5, 0, 1), new Date(2024, 2, 5, 23, 59));
    expect(backend.last()?.body).toEqual({
      image: [DEFAULT_IMAGE_PATH],
      name: '',
      market: '7/3',
      startDate: '2024/03/05',
      endDate: '2024/03/05',
      description: 'Alles billig',
      link: '',
      price: '',
      isOnline: false,
    });
  });

  it.each([
    ['a refusal', reply(403, { status: false, message: 'notYourMarket' }), { status: false, message: 'notYourMarket' }],
    ['an error without a body', reply(500), { status: false }],
    ['no reply', networkError(), { status: false }],
  ])('%s of the record comes back as the failure, never thrown', async (_case, answer, expected) => {
    backend.on('POST', '/addCampaign', answer);
    // A rejected promise fails this by itself, so it checks the returned value and the absence of
    // a throw together.
    await expect(saveCampaign()).resolves.toEqual(expected);
  });
});
