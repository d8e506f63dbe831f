import type { PdfDocumentHandle, PdfEngine, PdfLink } from './types';

/** A stand-in for pdf.js (tests): every document has `pageCount` pages and draws nothing. */
export function fakePdfEngine(pageCount: number, links: PdfLink[] = []): PdfEngine & { opened: number } {
  const engine = {
    opened: 0,
    async open(): Promise<PdfDocumentHandle> {
      engine.opened += 1;
      return {
        pageCount,
        pageSize: async () => ({ width: 600, height: 800 }),
        renderPage: () => ({ done: Promise.resolve(), cancel: () => undefined }),
        links: async (page) => (page === 1 ? links : []),
        destroy: () => undefined,
      };
    },
  };
  return engine;
}
