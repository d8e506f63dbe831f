// Vite plugin (BUNDLE_REPORT=1): writes .vite/bundle-report.json beside the manifest, the bytes
// each source module or package takes in each chunk after tree-shaking (before minification),
// so the bench can say what the start-up script is made of.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** "react-dom", "@tanstack/virtual-core", or the source folder two levels down ("src/screens/browse"). */
export function moduleGroup(id, root) {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const inPackages = clean.lastIndexOf('node_modules/');
  if (inPackages >= 0) {
    const parts = clean.slice(inPackages + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const path = clean.startsWith('/') ? relative(root, clean) : clean;
  return path.split('/').slice(0, 3).join('/');
}

export function bundleReportPlugin() {
  let root = '';
  let outDir = '';
  return {
    name: 'korvane-bundle-report',
    apply: () => process.env.BUNDLE_REPORT === '1',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const chunks = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const groups = {};
        for (const [id, info] of Object.entries(chunk.modules)) {
          const group = moduleGroup(id, root);
          groups[group] = (groups[group] ?? 0) + info.renderedLength;
        }
        chunks[chunk.fileName] = groups;
      }
      mkdirSync(join(outDir, '.vite'), { recursive: true });
      writeFileSync(join(outDir, '.vite', 'bundle-report.json'), JSON.stringify(chunks, null, 1));
    },
  };
}
