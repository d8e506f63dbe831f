/*
 * Renders the PDF view against a fake engine and a stubbed document store, and checks what it
 * reports and draws. The url leads to downloaded bytes, the engine opens them, and the page boxes
 * follow once the document and its first page's size are known. Loading is asynchronous, so the
 * tests wait for a callback, a state or an element before acting on the view. Both installed
 * doubles are module-wide and are undone after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePdfEngine } from './engineDoubles';
import { installDocumentStore } from './cache';
import { installPdfEngine } from './engine';
import { PdfView } from './PdfView';
import type { PdfEngine } from './types';

let restore: () => void;
let restoreStore: () => void;
beforeEach(() => {
  // Installed before any render, since the view asks for its document as soon as it mounts.
  restoreStore = installDocumentStore({
    download: async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }),
    caches: () => undefined,
  });
});
afterEach(() => {
  // Stays undefined until a test has installed an engine, hence the optional call.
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
    // The download still succeeds here; the rejection comes from opening, and both end in the same
    // catch, which sets the failed state and then calls onError.
    const broken: PdfEngine = { open: () => Promise.reject(new Error('Invalid PDF structure')) };
    restore = installPdfEngine(broken);
    const onError = vi.fn();
    const onLoad = vi.fn();
    render(<PdfView url="http://x/b.pdf" onLoad={onLoad} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Invalid PDF structure' })));
    expect(screen.getByTestId('pdf-view')).toHaveAttribute('data-pdf-state', 'failed');
    expect(screen.getByTestId('pdf-view').querySelectorAll('[data-page]')).toHaveLength(0);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('scrolling reports the page looked at: the first at the start, the last at the end', async () => {
    restore = installPdfEngine(fakePdfEngine(3));
    const onPageChanged = vi.fn();
    render(<PdfView url="http://x/b.pdf" onPageChanged={onPageChanged} />);
    const view = screen.getByTestId('pdf-view');
    await waitFor(() => expect(view.querySelectorAll('[data-page]')).toHaveLength(3));
    const pages = Array.from(view.querySelectorAll<HTMLElement>('[data-page]'));
    // jsdom does no layout, so the geometry is given by hand: pages start at 0, 300 and 600, and
    // the scroll range is 890 - 390 = 500.
    pages.forEach((p, i) => {
      Object.defineProperty(p, 'offsetLeft', { value: i * 300 });
      Object.defineProperty(p, 'offsetWidth', { value: 290 });
    });
    Object.defineProperty(view, 'clientWidth', { value: 390 });
    Object.defineProperty(view, 'scrollWidth', { value: 890 });
    // Halfway through the range the point looked at is 250 + 390 × 0.5 = 445, past page 1's end at
    // 290 and before page 2's at 590.
    view.scrollLeft = 250;
    fireEvent.scroll(view);
    expect(onPageChanged).toHaveBeenLastCalledWith(2, 3);
    // At the end the point is 500 + 390 = 890. The left edge alone, at 500, would still be on page
    // 2, so the last page would not be reported.
    view.scrollLeft = 500;
    fireEvent.scroll(view);
    expect(onPageChanged).toHaveBeenLastCalledWith(3, 3);
    view.scrollLeft = 0;
    fireEvent.scroll(view);
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 3);
    // Three scrolls, three changes: starting on page 1 is not reported by itself.
    expect(onPageChanged).toHaveBeenCalledTimes(3);
  });

  it('a link in the page reports its address and is not a press on the view', async () => {
    restore = installPdfEngine(fakePdfEngine(1, [{ url: 'https://shop.example/deal', left: 10, top: 10, width: 100, height: 20 }]));
    const onLinkPress = vi.fn();
    const onPress = vi.fn();
    render(<PdfView url="http://x/b.pdf" onLinkPress={onLinkPress} onPress={onPress} />);
    const view = screen.getByTestId('pdf-view');
    // Links are read from the document after the page box exists, and only when onLinkPress is
    // given, so their arrival is awaited separately.
    await waitFor(() => expect(view.querySelector('[data-pdf-link]')).not.toBeNull());
    fireEvent.click(view.querySelector('[data-pdf-link]')!);
    expect(onLinkPress).toHaveBeenCalledWith('https://shop.example/deal');
    expect(onPress).not.toHaveBeenCalled();
    // A click on the page itself bubbles up to the view and counts as a press; the link's click
    // stops its propagation.
    fireEvent.click(view.querySelector('[data-page]')!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a double tap zooms the pages and draws them again at the new scale; another one fits them back', async () => {
    const engine = fakePdfEngine(2);
    const scales: number[] = [];
    // Taken before open is replaced below; otherwise the wrapper would call itself.
    const opened = engine.open.bind(engine);
    engine.open = async (data) => {
      const doc = await opened(data);
      // Notes the scale, then returns the real drawing task, which the page needs in order to wait
      // for the drawing or cancel it.
      return { ...doc, renderPage: (page, canvas, scale) => (scales.push(scale), doc.renderPage(page, canvas, scale)) };
    };
    restore = installPdfEngine(engine);
    render(<PdfView url="http://x/b.pdf" zoomable label="Brochure" />);
    const view = screen.getByRole('region', { name: 'Brochure' });
    await waitFor(() => expect(view.querySelectorAll('[data-page] canvas')).toHaveLength(2));
    // Pages are keyed by number, so this same element lives through the zoom and its width can be
    // read again later.
    const page = view.querySelector<HTMLElement>('[data-page]')!;
    // 600×800 pages fitted into the 390×300 stand-in box: 0.375.
    expect(page.style.width).toBe('225px');
    expect(scales).toEqual([0.375, 0.375]);

    fireEvent.doubleClick(view, { clientX: 100, clientY: 100 });
    expect(view).toHaveAttribute('data-zoom', '2.50');
    // 600 × 0.375 × 2.5 = 562.5, rounded down to whole pixels.
    expect(page.style.width).toBe('562px');
    // The first two entries are the fitted drawings; both pages are drawn again because their
    // scale changed to 0.375 × 2.5.
    await waitFor(() => expect(scales.slice(2)).toEqual([0.9375, 0.9375]));
    // The new drawing replaced the old one; no canvas is left behind.
    await waitFor(() => expect(view.querySelectorAll('[data-page] canvas')).toHaveLength(2));

    fireEvent.doubleClick(view, { clientX: 100, clientY: 100 });
    expect(view).toHaveAttribute('data-zoom', '1.00');
    expect(page.style.width).toBe('225px');
  });

  it('without zoom (the embedded view) a double tap changes nothing', async () => {
    restore = installPdfEngine(fakePdfEngine(1));
    render(<PdfView url="http://x/b.pdf" label="Brochure" />);
    const view = screen.getByRole('region', { name: 'Brochure' });
    // Zoom gestures also stay off until a document is open, so tapping earlier would prove nothing
    // about the missing zoomable prop.
    await waitFor(() => expect(view).toHaveAttribute('data-pdf-state', 'ready'));
    fireEvent.doubleClick(view);
    expect(view).toHaveAttribute('data-zoom', '1.00');
  });
});
