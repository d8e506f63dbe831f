// Brochures: <PdfView url=… onLoad onPageChanged onError onLinkPress onPress />.
// pdf.js loads on first use; downloaded documents stay in Cache Storage.
export { PdfView } from './PdfView';
export type { PdfViewProps } from './PdfView';
export { fetchCachedDocument, installDocumentStore, webDocumentStore, BROCHURE_CACHE, BROCHURE_CACHE_LIMIT } from './cache';
export type { DocumentStore } from './cache';
export { installPdfEngine, preloadPdfEngine } from './engine';
export type { PdfDocumentHandle, PdfEngine, PdfLink, PdfPageSize } from './types';
