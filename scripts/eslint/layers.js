// Imports point down only: lib and platform ← core ← components ← screens ← app.
// Areas under screens/ reach each other only through the other area's index.ts.
import path from 'node:path';

const ORDER = { lib: 0, platform: 0, core: 1, components: 2, screens: 3, app: 4 };
// What a layer may not import, beyond the order above.
const SIBLINGS_BANNED = { lib: ['platform'] };

function isTestFile(file) {
  const base = path.basename(file);
  return /\.test\.[jt]sx?$/.test(base) || /^test[A-Z]/.test(base) || /Fixtures\.[jt]sx?$/.test(base) || file.split(path.sep).includes('test');
}

/** `{ layer, area, rest }` of a file under src/, or null for files outside the layers. */
function place(file, srcDir) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  const layer = parts[0];
  if (!(layer in ORDER)) return null;
  return layer === 'screens' ? { layer, area: parts[1], rest: parts.slice(2) } : { layer, area: null, rest: parts.slice(1) };
}

function isAreaIndex(rest) {
  return rest.length === 0 || (rest.length === 1 && /^index(\.[jt]sx?)?$/.test(rest[0]));
}

function breach(from, to) {
  if (ORDER[to.layer] > ORDER[from.layer]) return `${from.layer} may not import from ${to.layer}`;
  if ((SIBLINGS_BANNED[from.layer] ?? []).includes(to.layer)) return `${from.layer} may not import from ${to.layer}`;
  if (from.layer === 'screens' && to.layer === 'screens' && from.area !== to.area && !isAreaIndex(to.rest)) {
    return `screens/${from.area} may use screens/${to.area} only through its index.ts`;
  }
  return null;
}

export const layers = {
  meta: { type: 'problem', schema: [], messages: { breach: 'Layer rule: {{why}}.' } },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    const from = place(file, srcDir);
    if (!from || isTestFile(file)) return {};
    const check = (node) => {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = place(path.resolve(path.dirname(file), source), srcDir);
      if (!to) return;
      const why = breach(from, to);
      if (why) context.report({ node: node.source, messageId: 'breach', data: { why } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers } };
