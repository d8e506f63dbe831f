/**
 * Types for the module that rebuilds the client or server only when modification times, or the
 * client's recorded build settings, show the output is stale.
 */
export declare const root: string;
export declare const CLIENT_SETTINGS: string[];
export declare function newestMtime(path: string): number;
export declare function clientSettings(env?: NodeJS.ProcessEnv): Record<string, string>;
export declare function clientIsStale(env?: NodeJS.ProcessEnv): boolean;
export declare function serverIsStale(): boolean;
export declare function ensureClient(env?: NodeJS.ProcessEnv): boolean;
export declare function ensureServer(): boolean;
