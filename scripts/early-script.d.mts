import type { Plugin } from 'vite';
export declare function earlyScriptPlugin(options: { entry: string; name: string; inline?: boolean }): Plugin;
