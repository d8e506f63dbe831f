/*
 * Drives the web photo picker through the hidden file input it adds to the page. The tests replace
 * the input's click, so no chooser opens, then fire the change or cancel event a browser would
 * send and check the pictures or the failure code that come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICKER_CANCELLED, PICKER_NO_PERMISSION, pickerErrorCode, webPhotoPicker } from './photoPicker';

const input = () => document.querySelector<HTMLInputElement>('input[data-photo-picker]');

function choose(files: File[]) {
  const element = input()!;
  // A script cannot assign a plain array to a file input's list, so an own property hides the
  // inherited one.
  Object.defineProperty(element, 'files', { value: files, configurable: true });
  element.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('the web photo picker', () => {
  it('asks for several images and resolves with the chosen ones in order, as local addresses', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Naming the address after the file lets the expected paths show which file got which address.
    URL.createObjectURL = vi.fn((file: Blob) => `blob:test/${(file as File).name}`);
    const picked = webPhotoPicker.openPicker();
    expect(input()).toMatchObject({ type: 'file', accept: 'image/*', multiple: true });
    // The text file between the images is dropped, and the order stays as chosen, not
    // alphabetical.
    choose([new File(['a'], 'b.jpg', { type: 'image/jpeg' }), new File(['x'], 'notes.txt', { type: 'text/plain' }), new File(['cc'], 'a.png', { type: 'image/png' })]);
    const images = await picked;
    expect(images.map(({ path, filename, size }) => ({ path, filename, size }))).toEqual([
      { path: 'blob:test/b.jpg', filename: 'b.jpg', size: 1 },
      { path: 'blob:test/a.png', filename: 'a.png', size: 2 },
    ]);
    expect(input()).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['the chooser closed without a choice', () => input()!.dispatchEvent(new Event('cancel')), PICKER_CANCELLED],
    ['no image among the files', () => choose([new File(['x'], 'a.txt', { type: 'text/plain' })]), PICKER_CANCELLED],
  ])('%s fails with the cancel code', async (_case, act, code) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = webPhotoPicker.openPicker();
    act();
    await expect(picked.catch(pickerErrorCode)).resolves.toBe(code);
  });

  it('a chooser the browser will not open fails with the permission code', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('not allowed');
    });
    await expect(webPhotoPicker.openPicker().catch(pickerErrorCode)).resolves.toBe(PICKER_NO_PERMISSION);
  });

  it('a pick left open is dropped, as cancelled, when the next one starts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const first = webPhotoPicker.openPicker();
    // Opening again rejects the first pick before the new input is added; the empty catch takes
    // this pick's own cancel at the end.
    void webPhotoPicker.openPicker().catch(() => {});
    await expect(first.catch(pickerErrorCode)).resolves.toBe(PICKER_CANCELLED);
    expect(document.querySelectorAll('input[data-photo-picker]')).toHaveLength(1);
    // Ends the second pick, so neither its input nor the module's abandon callback carries over.
    input()!.dispatchEvent(new Event('cancel'));
  });
});
