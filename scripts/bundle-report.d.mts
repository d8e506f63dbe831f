/*
 * Gives TypeScript importers the types of the plain JavaScript bundle-report module.
 */
import type { Plugin } from 'vite';
export declare function moduleGroup(id: string, root: string): string;
export declare function bundleReportPlugin(): Plugin;
