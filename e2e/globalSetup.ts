import { CLIENT_SETTINGS, ensureClient } from '../scripts/freshness.mjs';

// The journeys run against the client built with every setting at its default, so the app
// talks to whichever origin serves it (each test file's own backend on a free port).
export default function setup(): void {
  const env = { ...process.env };
  for (const name of CLIENT_SETTINGS) delete env[name];
  ensureClient(env);
}
