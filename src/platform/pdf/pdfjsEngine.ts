/*
 * Opens PDF bytes with pdf.js and wraps the parsed document in a handle. Opening waits for parsing
 * to finish; after that the handle's methods fetch pages from one shared document until it is
 * destroyed. Sizes and link boxes are at scale 1, so they match a drawn canvas only after
 * multiplying by its scale.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentHandle, PdfEngine, PdfLink } from './types';

// Loaded only when a brochure is shown, so pdf.js stays out of the start-up bundle.
GlobalWorkerOptions.workerSrc = workerUrl;

function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

function wrap(doc: PDFDocumentProxy): PdfDocumentHandle {
  return {
    pageCount: doc.numPages,
    async pageSize(page) {
      const viewport = (await doc.getPage(page)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    renderPage(page, canvas, scale) {
      let cancelled = false;
      let cancelTask: (() => void) | undefined;
      const done = (async () => {
        const proxy = await doc.getPage(page);
        // A cancel during the page fetch finds no task to stop yet; the flag ends the drawing
        // here, before the canvas is resized, and done still resolves.
        if (cancelled) return;
        const viewport = proxy.getViewport({ scale });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        const task = proxy.render({ canvas, viewport });
        // Once this is set, a cancel stops pdf.js itself, and done rejects with its cancellation
        // error.
        cancelTask = () => task.cancel();
        await task.promise;
      })();
      return {
        done,
        cancel() {
          cancelled = true;
          cancelTask?.();
        },
      };
    },
    async links(page) {
      const proxy = await doc.getPage(page);
      const viewport = proxy.getViewport({ scale: 1 });
      const annotations = (await proxy.getAnnotations()) as { subtype?: string; url?: unknown; rect?: number[] }[];
      const links: PdfLink[] = [];
      for (const a of annotations) {
        if (a.subtype !== 'Link' || !isWebAddress(a.url) || !Array.isArray(a.rect) || a.rect.length !== 4) continue;
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
        // PDF heights grow upwards, so the corners can come swapped: (10, 90) and (60, 70) give
        // left 10, top 70, width 50, height 20.
        links.push({
          url: a.url,
          left: Math.min(x1, x2),
          top: Math.min(y1, y2),
          width: Math.abs(x2 - x1),
          height: Math.abs(y2 - y1),
        });
      }
      return links;
    },
    destroy() {
      void doc.destroy();
    },
  };
}

export const pdfjsEngine = {
  async open(data) {
    // No eval (the page's security policy forbids it) and no scripts from the document.
    const task = getDocument({ data: new Uint8Array(data), isEvalSupported: false, enableXfa: false });
    return wrap(await task.promise);
  },
} satisfies PdfEngine;
