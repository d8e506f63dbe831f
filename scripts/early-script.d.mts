/*
 * Types the early-script plugin and its HTML helper for TypeScript callers; entry and name are
 * required.
 */
import type { Plugin } from 'vite';
export declare function earlyScriptPlugin(options: { entry: string; name: string; inline?: boolean; at?: 'head' | 'body'; startsApp?: boolean }): Plugin;
export declare const APP_ENTRY_ATTRIBUTE: string;
export declare function appEntryPreloaded(html: string, appEntry: string): string;
