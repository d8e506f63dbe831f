/*
 * Runs the project's own ESLint configuration over short code strings, to check who may import
 * test doubles and React's lazy. Both helpers pass lintText a path under the project root, which
 * decides the rules that apply. They then keep only the messages of the rule under test, so other
 * complaints do not count.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * With the root as cwd, ESLint finds eslint.config.js there, and the doubles rule works out src
 * from it.
 */
const eslint = new ESLint({ cwd: root });

async function doublesErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'doubles/doubles').map((m) => m.message);
}

describe('test doubles stay out of the app', () => {
  // One case each for a static import, a re-export and a dynamic import.
  it.each([
    ['src/screens/browse/probe.tsx', "import { fakePosition } from '../../platform/positionDoubles';"],
    ['src/app/probe.ts', "export { resetNetwork } from '../platform/networkDoubles';"],
    ['src/platform/probe.ts', "const m = import('./pushDoubles.ts');"],
  ])('%s: %s is refused', async (file, code) => {
    expect(await doublesErrors(file, code)).toHaveLength(1);
  });

  it.each([
    ['src/screens/browse/probe.test.tsx', "import { fakePosition } from '../../platform/positionDoubles';"],
    ['src/test/probe.tsx', "import { resetNetwork } from '../platform/networkDoubles';"],
    ['src/platform/probeDoubles.ts', "import { fakePush } from './pushDoubles';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await doublesErrors(file, code)).toEqual([]);
  });
});

describe('code loaded later goes through one loader', () => {
  async function lazyErrors(file) {
    const [result] = await eslint.lintText("import { lazy } from 'react';\nexport const Page = lazy(() => import('./Page'));\n", { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
  }

  // The number is the expected count of errors: 0 for the loader itself and for tests.
  it.each([
    ['src/platform/map/probe.tsx', 1],
    ['src/screens/browse/probe.tsx', 1],
    ['src/lib/later.tsx', 0],
    ['src/platform/navigation/probe.test.tsx', 0],
  ])("React's lazy in %s: %i error(s)", async (file, count) => {
    expect(await lazyErrors(file)).toBe(count);
  });
});
