// Imports point down only: lib and platform ← core ← components ← screens ← app.
// Areas under screens/ reach each other only through the other area's index.ts.
// Of the backend, the app sees only the wire definitions: their types, and at run time only the
// plain constants (the schemas would bring the schema library into the app's script).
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

const WIRE = path.join('server', 'wire');
const WIRE_CONSTANTS = path.join(WIRE, 'constants');

/** Why an import of a backend file from the app is refused, or null. */
function backendBreach(target, cwd, typeOnly) {
  const rel = path.relative(cwd, target);
  if (rel.startsWith('..') || rel.split(path.sep)[0] !== 'server') return null;
  if (path.dirname(rel) !== WIRE) return 'the app may import from server/ only the wire definitions in server/wire';
  if (!typeOnly && rel.replace(/\.[jt]s$/, '') !== WIRE_CONSTANTS) return 'the app may import only types from server/wire, values only from server/wire/constants';
  return null;
}

/** Whether a statement brings in types only (`import type`, or every name marked `type`). */
function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const names = node.specifiers ?? [];
  return names.length > 0 && names.every((s) => s.importKind === 'type' || s.exportKind === 'type');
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
      const target = path.resolve(path.dirname(file), source);
      const to = place(target, srcDir);
      const why = to ? breach(from, to) : backendBreach(target, context.cwd, node.type !== 'ImportExpression' && isTypeOnly(node));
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
