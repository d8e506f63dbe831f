import type { Plugin } from 'vite';
export declare const FRAMES: readonly string[];
export declare function markupNames(html: string): { classes: Set<string>; ids: Set<string> };
export declare function criticalCss(css: string, html: string): string;
export declare function firstFramePlugin(options: { entry: string }): Plugin;
