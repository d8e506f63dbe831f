/*
 * Types for a build-only Vite plugin that preloads one picture.
 */
import type { Plugin } from 'vite';
export declare function preloadImagePlugin(options: { source: string }): Plugin;
