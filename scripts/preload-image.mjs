// Vite plugin: a picture the first frame draws, kept out of the scripts (as its own file) and
// asked for by index.html at once, so it is there when the first frame is.
import { normalize } from 'node:path';

/** `source`: the picture's path relative to the project root, e.g. "src/assets/logo3x.png". */
export function preloadImagePlugin({ source }) {
  let base = '/';
  return {
    name: 'korvane-preload-image',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const wanted = normalize(source);
        const asset = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'asset' && (file.originalFileNames ?? []).some((name) => normalize(name) === wanted),
        );
        if (!asset) throw new Error(`${source} is not in the build; nothing to preload`);
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${base}${asset.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}
