// Serves the static web export (dist/) with deep links falling back to index.html.
// When VL_API_BASE is set, it is handed to the page as the service address at load time, so one
// export can talk to a service on any port.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Keys are lower case with the dot, as extname returns them; other extensions are sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Resolves with the server once it listens and rejects if the port cannot be bound. The index is
 * read once here, so a new export needs a restart to show its page.
 */
export function startStaticServer({ root, port, host = '127.0.0.1', apiBase }) {
  const rootDir = resolve(root);
  const indexFile = join(rootDir, 'index.html');
  if (!existsSync(indexFile))
    throw new Error(`${indexFile} is missing: run npm run build:web first`);
  let index = readFileSync(indexFile, 'utf8');
  if (apiBase) {
    // Escaping "<" keeps a "</script>" in the value from ending the tag early. Placed first in the
    // head, the setting exists before later scripts run.
    const setting = `<script>window.__VL_API_BASE__=${JSON.stringify(apiBase).replace(/</g, '\\u003c')};</script>`;
    index = index.replace('<head>', `<head>${setting}`);
  }
  const server = createServer((req, res) => {
    let pathname;
    try {
      // The host is a dummy, needed only to parse a bare path. A malformed escape such as %zz
      // throws and gets a 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Decoding can bring in ".." segments, so the path is normalized before the prefix test. The
    // added slash keeps a sibling such as dist2 from matching dist.
    const file = normalize(join(rootDir, pathname));
    const inside = file.startsWith(rootDir + '/') || file === rootDir;
    // The index file is left out so that /index.html also gets the copy in memory, with the
    // service address.
    if (inside && existsSync(file) && statSync(file).isFile() && file !== indexFile) {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    res.end(index);
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

// Runs only when started directly. With PORT=0 the system picks a port, so the line printed asks
// the server for it.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8081);
  startStaticServer({
    root: process.env.WEB_ROOT ?? 'dist',
    port,
    apiBase: process.env.VL_API_BASE,
  }).then((server) => console.log(`Valmora web: http://127.0.0.1:${server.address().port}/`));
}
