/** A page's size in CSS pixels at scale 1. */
export type PdfPageSize = { width: number; height: number };

/** A web link inside a page: its address and its box at scale 1, origin top left. */
export type PdfLink = { url: string; left: number; top: number; width: number; height: number };

/** An opened document; pages are numbered from 1. */
export type PdfDocumentHandle = {
  pageCount: number;
  pageSize(page: number): Promise<PdfPageSize>;
  /** Draws the page into the canvas at the scale; the returned function stops an unfinished drawing. */
  renderPage(page: number, canvas: HTMLCanvasElement, scale: number): { done: Promise<void>; cancel(): void };
  links(page: number): Promise<PdfLink[]>;
  destroy(): void;
};

/** What reads a downloaded document; the web one is pdf.js, tests install a double. */
export type PdfEngine = { open(data: ArrayBuffer): Promise<PdfDocumentHandle> };
