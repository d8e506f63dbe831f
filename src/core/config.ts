// Build-time settings. Each one may be given as an environment variable of the same
// name when the client is built; the defaults suit the local backend on one origin.

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta.env ?? {}) as Env;

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && loc.origin !== 'null' ? loc.origin : '';
}

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export type Config = {
  /** Backend base address; every request names only its path below it. */
  endpoint: string;
  /** Host that serves the backend's pictures (no "/api"). */
  imageBase: string;
  /** Public web site, used for share links. */
  webBase: string;
  contactEmail: string;
  /** Map tile template ("…/{z}/{x}/{y}.png"); '' means no tiles. */
  tileUrl: string;
};

export const config: Config = Object.freeze({
  endpoint: withoutTrailingSlash(setting('ENDPOINT', `${origin()}/api`)),
  imageBase: withoutTrailingSlash(setting('IMAGE_BASE', origin())),
  webBase: withoutTrailingSlash(setting('WEB_BASE', origin())),
  contactEmail: setting('CONTACT_EMAIL', 'info@example.com'),
  tileUrl: setting('TILE_URL', ''),
});

/** Joins the image base with a picture path from a backend record; '' for anything but a non-empty text. */
export function imageUrl(path: unknown): string {
  if (typeof path !== 'string') return '';
  const trimmed = path.trim();
  if (trimmed === '') return '';
  return `${config.imageBase}/${trimmed.replace(/^\/+/, '')}`;
}
