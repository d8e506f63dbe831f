import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'layers/layers').map((m) => m.message);
}

// The lint run itself, on probe imports placed where a real file would stand.
describe('layer rules of npm run lint', () => {
  it.each([
    ['src/lib/probe.ts', "import { x } from '../platform/storage';", 'lib may not import from platform'],
    ['src/platform/probe.ts', "import { x } from '../core/config';", 'platform may not import from core'],
    ['src/core/probe.ts', "import { x } from '../components/Logo';", 'core may not import from components'],
    ['src/core/state/probe.ts', "export { x } from '../../screens/browse';", 'core may not import from screens'],
    ['src/components/probe.tsx', "import { x } from '../screens/detail';", 'components may not import from screens'],
    ['src/components/probe.tsx', "const m = import('../app/screens');", 'components may not import from app'],
    ['src/screens/browse/probe.ts', "import { x } from '../../app/roots';", 'screens may not import from app'],
    ['src/screens/moderation/probe.ts', "import { x } from '../detail/CommentItem';", 'screens/moderation may use screens/detail only through its index.ts'],
    ['src/core/probe.ts', "import { x } from '../../server/routes/records';", 'the app may import from server/ only the wire definitions in server/wire'],
    ['src/core/probe.ts', "import type { X } from '../../server/db/schema';", 'the app may import from server/ only the wire definitions in server/wire'],
    ['src/core/probe.ts', "import { CampaignSchema } from '../../server/wire/records';", 'the app may import only types from server/wire, values only from server/wire/constants'],
    ['src/screens/browse/probe.ts', "const m = import('../../../server/wire/records');", 'the app may import only types from server/wire, values only from server/wire/constants'],
  ])('%s: %s is refused', async (file, code, why) => {
    expect(await layerErrors(file, code)).toEqual([`Layer rule: ${why}.`]);
  });

  it.each([
    ['src/core/probe.ts', "import { x } from '../lib/debounce'; import { y } from '../platform/storage';"],
    ['src/screens/moderation/probe.ts', "import { x } from '../detail'; import { y } from '../detail/index';"],
    ['src/screens/detail/parts/probe.ts', "import { x } from '../CommentItem'; import { y } from '../../../components/Logo';"],
    ['src/app/probe.ts', "import { x } from '../screens/detail/MarketPage';"],
    ['src/screens/browse/probe.test.ts', "import { x } from '../../app/roots';"],
    ['src/core/probe.ts', "import type { CampaignRecord } from '../../server/wire/records'; import { type UserRecord } from '../../server/wire/records';"],
    ['src/core/state/probe.ts', "export { ORDER_TYPES, type OrderType } from '../../../server/wire/constants';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
