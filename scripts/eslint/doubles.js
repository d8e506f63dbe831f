// Test doubles live in *Doubles.ts files beside the service they stand in for. The app never
// imports one, so none of them reaches the built bundle; tests and test helpers may.
import path from 'node:path';

function isTestFile(file) {
  const base = path.basename(file);
  return /\.test\.[jt]sx?$/.test(base) || /^test[A-Z]/.test(base) || /Fixtures\.[jt]sx?$/.test(base) || file.split(path.sep).includes('test');
}

const isDoubles = (source) => /Doubles(\.[jt]sx?)?$/.test(source);

export const doubles = {
  meta: { type: 'problem', schema: [], messages: { doubles: 'Test doubles are for tests only: {{source}}.' } },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    if (path.relative(srcDir, file).startsWith('..') || isTestFile(file) || isDoubles(file.replace(/\.[jt]sx?$/, ''))) return {};
    const check = (node) => {
      const source = node.source && node.source.value;
      if (typeof source === 'string' && source.startsWith('.') && isDoubles(source)) {
        context.report({ node: node.source, messageId: 'doubles', data: { source } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { doubles } };
