import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * A folder of server/ that holds non-code files (migrations, seed pictures).
 * tsc copies no such files into build/server, so the compiled server looks in the source tree too.
 */
export function serverAsset(...parts: string[]): string {
  const candidates = [path.join(here, ...parts), path.join(here, '..', '..', 'server', ...parts)];
  return candidates.find((p) => fs.existsSync(p)) ?? candidates[0];
}
