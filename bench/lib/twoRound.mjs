// The two-round-trip page: the floor page with its script and styles inline, so after the HTML
// the only request before the cards is the list itself. The backend's policy allows no inline
// script, so it is served from a port of its own that passes everything else on to the backend
// (same origin for the page: its list request, pictures and storage work as on the backend's).
import { readFileSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { root } from '../../scripts/freshness.mjs';

export const TWO_ROUND_PATH = '/two-round.html';

export function twoRoundHtml() {
  const bench = (name) => readFileSync(join(root, 'bench', name), 'utf8');
  return bench('floor.html')
    .replace('<title>Floor</title>', '<title>Two round trips</title>')
    .replace(/\s*<link rel="stylesheet" href="\/floor.css" \/>/, `\n    <style>${bench('floor.css')}</style>`)
    .replace(/\s*<script src="\/floor.js" defer><\/script>/, '')
    .replace('</body>', `  <script>${bench('floor.js')}</script>\n  </body>`);
}

/** Starts the page's server in front of `backendOrigin`. Returns { origin, close() }. */
export function startTwoRoundServer(backendOrigin) {
  const page = brotliCompressSync(Buffer.from(twoRoundHtml()), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  const backend = new URL(backendOrigin);
  const server = createServer((req, res) => {
    if (req.url?.split('?')[0] === TWO_ROUND_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br', 'cache-control': 'no-cache', 'content-length': page.length });
      res.end(page);
      return;
    }
    const upstream = httpRequest(
      { host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers: { ...req.headers, host: backend.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // the browser keeps its connections open
            server.closeAllConnections();
          }),
      });
    });
  });
}
