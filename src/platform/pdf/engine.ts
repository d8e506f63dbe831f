import { codeLoader } from '../../lib/later';
import { replaceable } from '../../lib/replaceable';
import type { PdfEngine } from './types';

// pdf.js unless a test installed another engine.
const installed = replaceable<PdfEngine | undefined>(undefined);
// A failed fetch of the code (offline) may succeed on the next try.
const pdfjs = codeLoader(() => import('./pdfjsEngine').then((m) => m.pdfjsEngine));
const loadPdfjs = (): Promise<PdfEngine> => pdfjs.load();

/** pdf.js, fetched on first use; or the engine a test installed. */
export function loadPdfEngine(): Promise<PdfEngine> {
  const engine = installed.current;
  return engine ? Promise.resolve(engine) : loadPdfjs();
}

/** Starts fetching pdf.js early, e.g. when a page with a brochure opens. */
export function preloadPdfEngine(): void {
  if (!installed.current) void loadPdfjs().catch(() => undefined);
}

/** Swaps the engine (tests); returns a function that restores the previous one. */
export function installPdfEngine(engine: PdfEngine): () => void {
  return installed.install(engine);
}
