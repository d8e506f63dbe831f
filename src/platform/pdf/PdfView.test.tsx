/*
 * Renders PdfView with an engine and a document store swapped in, so neither pdf.js nor the
 * network is used. Loading is asynchronous: the bytes and the engine arrive first, then the
 * document opens and its first page is measured. The tests therefore wait for a callback or for
 * page boxes before they look further. Layout numbers are supplied by hand where scrolling depends
 * on them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePdfEngine } from './fakeEngine';
import { installDocumentStore } from './cache';
import { installPdfEngine } from './engine';
import { PdfView } from './PdfView';
import type { PdfEngine } from './types';

let restore: () => void;
let restoreStore: () => void;
beforeEach(() => {
  // With no Cache Storage every render goes through this download, so no document carries over
  // from one test to the next.
  restoreStore = installDocumentStore({
    download: async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }),
    caches: () => undefined,
  });
});
afterEach(() => {
  restore?.();
  restoreStore();
});

describe('PdfView', () => {
  it('reports the page count and draws one page box per page', async () => {
    restore = installPdfEngine(fakePdfEngine(4));
    const onLoad = vi.fn();
    render(<PdfView url="http://x/b.pdf" onLoad={onLoad} label="Brochure" />);
    await waitFor(() => expect(onLoad).toHaveBeenCalledWith(4));
    const view = screen.getByRole('region', { name: 'Brochure' });
    expect(view).toHaveAttribute('data-pdf-state', 'ready');
    expect(view.querySelectorAll('[data-page]')).toHaveLength(4);
  });

  it('a document that cannot be downloaded or read is reported and leaves the view empty', async () => {
    const broken: PdfEngine = { open: () => Promise.reject(new Error('Invalid PDF structure')) };
    restore = installPdfEngine(broken);
    const onError = vi.fn();
    const onLoad = vi.fn();
    render(<PdfView url="http://x/b.pdf" onLoad={onLoad} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Invalid PDF structure' })));
    expect(screen.getByTestId('pdf-view')).toHaveAttribute('data-pdf-state', 'failed');
    // The document is never set when opening rejects, so no page boxes are rendered.
    expect(screen.getByTestId('pdf-view').children).toHaveLength(0);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('scrolling reports the page looked at: the first at the start, the last at the end', async () => {
    restore = installPdfEngine(fakePdfEngine(3));
    const onPageChanged = vi.fn();
    render(<PdfView url="http://x/b.pdf" onPageChanged={onPageChanged} />);
    const view = screen.getByTestId('pdf-view');
    await waitFor(() => expect(view.querySelectorAll('[data-page]')).toHaveLength(3));
    const pages = Array.from(view.children) as HTMLElement[];
    pages.forEach((p, i) => {
      // Pages span 0 to 290, 300 to 590 and 600 to 890, so the last one ends exactly at the scroll
      // width.
      Object.defineProperty(p, 'offsetLeft', { value: i * 300 });
      Object.defineProperty(p, 'offsetWidth', { value: 290 });
    });
    Object.defineProperty(view, 'clientWidth', { value: 390 });
    Object.defineProperty(view, 'scrollWidth', { value: 890 });
    // The scroll range is 890 - 390 = 500, so 250 is halfway and the point looked at is 250 + 390
    // * 0.5 = 445, inside page 2.
    view.scrollLeft = 250;
    fireEvent.scroll(view);
    expect(onPageChanged).toHaveBeenLastCalledWith(2, 3);
    // At the end the point is 500 + 390 = 890, which lies past every page's right edge test, so
    // the fallback to the last page applies.
    view.scrollLeft = 500;
    fireEvent.scroll(view);
    expect(onPageChanged).toHaveBeenLastCalledWith(3, 3);
    view.scrollLeft = 0;
    fireEvent.scroll(view);
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 3);
    // One call per change: page 1 is the starting value and is not reported until the scroll comes
    // back to it.
    expect(onPageChanged).toHaveBeenCalledTimes(3);
  });

  it('a link in the page reports its address and is not a press on the view', async () => {
    restore = installPdfEngine(fakePdfEngine(1, [{ url: 'https://shop.example/deal', left: 10, top: 10, width: 100, height: 20 }]));
    const onLinkPress = vi.fn();
    const onPress = vi.fn();
    render(<PdfView url="http://x/b.pdf" onLinkPress={onLinkPress} onPress={onPress} />);
    const view = screen.getByTestId('pdf-view');
    await waitFor(() => expect(view.querySelector('[data-pdf-link]')).not.toBeNull());
    fireEvent.click(view.querySelector('[data-pdf-link]')!);
    expect(onLinkPress).toHaveBeenCalledWith('https://shop.example/deal');
    expect(onPress).not.toHaveBeenCalled();
    // A click on the page box itself bubbles to the view and counts as the single press.
    fireEvent.click(view.querySelector('[data-page]')!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
