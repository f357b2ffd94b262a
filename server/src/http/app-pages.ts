import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag, strongEtag } from './etag.js';
import { acceptsEncoding } from './spliced-gzip.js';

// index.html for the app's own routes (/login, /single-product/7). The build lists, for each route,
// the modules its first screen loads (start-preloads.json: the page's module and the code of the
// Ionic elements it draws); each route's page names them as preload links, so the browser fetches
// them with the page instead of finding them one round trip at a time. The pages are made once per
// route and build, with their brotli and gzip forms, and made anew when the build changes.

interface Page {
  etag: string;
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const ROUTE_SEGMENT = /^[\w-]+$/;

export function appPages(distDir: string) {
  const indexPath = join(distDir, 'index.html');
  let build: { stamp: string; html: string; preloads: Record<string, string[]> } | null = null;
  let pages = new Map<string, Page>();

  const preloadsPath = join(distDir, 'start-preloads.json');
  const stampOf = (path: string) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    return stat ? `${stat.mtimeMs}:${stat.size}` : '-';
  };

  const current = () => {
    const stamp = `${stampOf(indexPath)} ${stampOf(preloadsPath)}`;
    if (build?.stamp !== stamp) {
      let preloads: Record<string, string[]> = {};
      try {
        preloads = JSON.parse(readFileSync(preloadsPath, 'utf8'));
      } catch {
        // A build without the list (a development build) still serves its pages, without preloads.
      }
      build = { stamp, html: readFileSync(indexPath, 'utf8'), preloads };
      pages = new Map();
    }
    return build;
  };

  const page = (route: string): Page => {
    const { html, preloads } = current();
    const key = Object.hasOwn(preloads, route) ? route : '';
    let made = pages.get(key);
    if (!made) {
      const links = (preloads[key] ?? []).map((file) => `<link rel="modulepreload" href="${file}">`).join('');
      const plain = Buffer.from(links ? html.replace('</head>', `${links}</head>`) : html);
      made = {
        etag: strongEtag(plain),
        plain,
        br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(plain, { level: 9 }),
      };
      pages.set(key, made);
    }
    return made;
  };

  return function sendPage(request: FastifyRequest, reply: FastifyReply, path: string) {
    const segment = path.split('/')[1] ?? '';
    const { etag, plain, br, gzip } = page(ROUTE_SEGMENT.test(segment) ? segment : '');
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', etag);
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && matchesEtag(ifNoneMatch, etag)) return reply.code(304).send();
    if (acceptsEncoding(request, 'br')) return reply.header('content-encoding', 'br').send(br);
    if (acceptsEncoding(request, 'gzip')) return reply.header('content-encoding', 'gzip').send(gzip);
    return reply.send(plain);
  };
}
