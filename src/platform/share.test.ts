/*
 * Checks webShare's outcomes against a faked navigator, then share's handling of whichever service
 * is installed. setNavigator lays fake properties over navigator and notes the originals in
 * `saved`, from which afterEach rebuilds them. Changes made to navigator by another route would
 * leak into later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installShare, share, webShare } from './share';
import { recordingShare } from './shareDoubles';

const content = {
  title: 'Markt Eins',
  message: 'I found this market for you, take a look at that.',
  url: 'https://example.com/market/12',
};

type Nav = Record<'share' | 'canShare' | 'clipboard', unknown>;
const saved = new Map<string, PropertyDescriptor | undefined>();
function setNavigator(values: Partial<Nav>) {
  for (const [key, value] of Object.entries(values)) {
    // Only the first override of a key records its descriptor. beforeEach has already replaced
    // `share` when a test sets it again, so saving twice would restore a fake.
    if (!saved.has(key)) saved.set(key, Object.getOwnPropertyDescriptor(navigator, key));
    // Without `configurable`, the next defineProperty or the delete in afterEach would throw.
    Object.defineProperty(navigator, key, { value, configurable: true });
  }
}

// Undefined values fail webShare's typeof checks, so a test starts with neither sheet nor
// clipboard and adds what it needs.
beforeEach(() => setNavigator({ share: undefined, canShare: undefined, clipboard: undefined }));
afterEach(() => {
  // An undefined descriptor means navigator had no own property of that name; deleting the
  // override uncovers any inherited one.
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(navigator, key, descriptor);
    else delete (navigator as unknown as Record<string, unknown>)[key];
  }
  saved.clear();
  // Tests assign execCommand directly on document, so `saved` knows nothing of it.
  delete (document as { execCommand?: unknown }).execCommand;
});

describe('webShare with a share sheet', () => {
  it('shares message and link, with the subject as title when there is one', async () => {
    const sheet = vi.fn(async () => undefined);
    setNavigator({ share: sheet });
    expect(await webShare(content)).toBe('shared');
    expect(await webShare({ ...content, subject: 'Torvila - Markt Eins' })).toBe('shared');
    expect(sheet.mock.calls).toEqual([
      [{ title: 'Markt Eins', text: content.message, url: content.url }],
      [{ title: 'Torvila - Markt Eins', text: content.message, url: content.url }],
    ]);
  });

  it('reports a closed sheet as dismissed, without copying', async () => {
    const writeText = vi.fn(async () => undefined);
    setNavigator({
      share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))),
      clipboard: { writeText },
    });
    expect(await webShare(content)).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the link when the sheet refuses', async () => {
    const writeText = vi.fn(async () => undefined);
    // Only an error named AbortError counts as dismissed; this one falls through to copyText with
    // the url.
    setNavigator({
      share: vi.fn(async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))),
      clipboard: { writeText },
    });
    expect(await webShare(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });
});

describe('webShare without a share sheet', () => {
  it('copies the link to the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    setNavigator({ clipboard: { writeText } });
    expect(await webShare(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it('falls back to a hidden text area and leaves focus and page as they were', async () => {
    // copyText catches this rejection and goes on to the text area.
    setNavigator({ clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    let copied = '';
    document.execCommand = vi.fn(() => {
      // The value must be read during the copy, while the text area has focus; it is removed
      // before webShare resolves.
      copied = (document.activeElement as HTMLTextAreaElement).value;
      return true;
    });
    expect(await webShare(content)).toBe('copied');
    expect(copied).toBe(content.url);
    expect(document.querySelector('textarea')).toBeNull();
    expect(button).toHaveFocus();
    button.remove();
  });

  // With no clipboard set, both cases reach execCommand: a false result and a caught throw each
  // make copyText return false.
  it.each([
    ['execCommand refuses', () => false],
    ['execCommand throws', () => {
      throw new Error('unsupported');
    }],
  ])('reports failed when %s', async (_name, impl) => {
    document.execCommand = vi.fn(impl);
    expect(await webShare(content)).toBe('failed');
  });
});

describe('share', () => {
  it('goes through the installed service and never rejects', async () => {
    const recorder = recordingShare('copied');
    let restore = installShare(recorder);
    expect(await share(content)).toBe('copied');
    expect(recorder.shared).toEqual([content]);
    // The installed service is shared module state, so it is put back before the next install.
    restore();

    restore = installShare(async () => {
      throw new Error('boom');
    });
    expect(await share(content)).toBe('failed');
    restore();
  });
});
