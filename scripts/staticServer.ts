import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** The text types a web host compresses; images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map']);

/** zlib's default level, what a host compressing on the fly typically sends. */
export const GZIP_LEVEL = 6;

export function gzipped(body: Buffer): Buffer {
  return gzipSync(body, { level: GZIP_LEVEL });
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Sends text files gzip-compressed (Content-Encoding) to a client that accepts it, as a real host does. */
  gzip?: boolean;
}

const acceptsGzip = (req: IncomingMessage) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/** Serves a web export; unknown paths get index.html so the app's own navigation decides. */
export async function serveStatic(
  dir: string,
  host = '127.0.0.1',
  port = 0,
  options: StaticOptions = {},
): Promise<StaticSite> {
  const root = resolve(dir);
  // Compressed once per file, so that compression time never shows in a measured load.
  const compressed = new Map<string, Promise<Buffer>>();
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(400).end();
      return;
    }
    try {
      const info = await stat(file);
      if (info.isDirectory()) file = join(file, 'index.html');
      await stat(file);
    } catch {
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (options.gzip && COMPRESSIBLE.has(extname(file))) {
      let body = compressed.get(file);
      if (!body) {
        body = readFile(file).then(gzipped);
        compressed.set(file, body);
      }
      try {
        const bytes = await body;
        if (acceptsGzip(req)) {
          res.writeHead(200, {
            'Content-Type': type,
            'Content-Encoding': 'gzip',
            'Content-Length': bytes.length,
            Vary: 'Accept-Encoding',
          });
          res.end(bytes);
          return;
        }
      } catch {
        compressed.delete(file);
        res.writeHead(500).end();
        return;
      }
    }
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise<void>((ok) => server.listen(port, host, ok));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
