/**
 * Types for the start-texts build check and its two helpers, so TypeScript callers can use the
 * plain JavaScript module.
 */
export function laterTextsNamed(code: string, laterKeys: ReadonlySet<string>): string[];
export function startChunks(bundle: Record<string, { type: string }>): Array<{ fileName: string; code: string; imports: string[]; modules: Record<string, { code: string | null }> }>;
export function startTextsPlugin(options: { laterKeys: Iterable<string> }): import('vite').Plugin;
