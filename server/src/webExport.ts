// The web export at "/": its files as built, each text file in the brotli or gzip copy made at
// build time when the browser takes one, hashed files cached for a year, and the page itself and
// the service worker always revalidated, so a new build reaches the browser on its next visit.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A name carrying a content hash (expo export writes `name-<32 hex>.js` and `name.<32 hex>.png`). */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** Files that must be asked for again on every visit: the page and the service worker's script. */
const ALWAYS_FRESH = new Set(['index.html', 'sw.js']);

export function cacheControlFor(file: string): string {
  const name = basename(file);
  if (ALWAYS_FRESH.has(name)) return REVALIDATE;
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

export interface WebExport {
  /** Answers a page address (anything the app's own routes handle) with the export's index.html. */
  sendIndex(req: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/** Files of the export that have a compressed copy beside them, relative to its root. */
function compressedFiles(root: string): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.br') || name.endsWith('.gz')) found.add(relative(root, full.slice(0, -3)).split(sep).join('/'));
    }
  };
  walk(root);
  return found;
}

type Coding = 'br' | 'gzip' | undefined;

/** Adds Accept-Encoding to Vary, keeping what is there (the CORS layer varies by Origin). */
function varyByCoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const text = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(text)) return;
  reply.header('Vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding');
}

/** The best coding the request takes among brotli and gzip (q=0 refuses one). */
export function pickCoding(acceptEncoding: string | undefined, available: { br: boolean; gzip: boolean }): Coding {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = available.br ? weight('br') : 0;
  const gzip = available.gzip ? weight('gzip') : 0;
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/**
 * Serves the export in `webDir` when it holds an index.html; answers undefined otherwise. Every file
 * is registered at start (the export does not change under a running server).
 */
export async function registerWebExport(app: FastifyInstance, webDir: string | undefined): Promise<WebExport | undefined> {
  if (!webDir || !existsSync(join(webDir, 'index.html'))) return undefined;
  const compressed = compressedFiles(webDir);
  const relativeName = (file: string) => relative(webDir, file.replace(/\.(br|gz)$/, '')).split(sep).join('/');

  // In a scope of its own, so the hook below touches only the export's files.
  await app.register(async (scope) => {
    scope.addHook('onSend', async (req, reply, payload) => {
      const name = decodeURIComponent(req.url.split('?')[0]).replace(/^\//, '') || 'index.html';
      if (compressed.has(name)) varyByCoding(reply);
      return payload;
    });
    await scope.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      // The compressed copies are answers to their original's address, not addresses of their own.
      allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(relativeName(file)));
      },
    });
  });

  // index.html is small and answers every page address: kept in memory in its three forms.
  const read = (name: string) => (existsSync(join(webDir, name)) ? readFileSync(join(webDir, name)) : undefined);
  const index = { plain: readFileSync(join(webDir, 'index.html')), br: read('index.html.br'), gzip: read('index.html.gz') };
  return {
    sendIndex(req, reply) {
      const accept = req.headers['accept-encoding'];
      const coding = pickCoding(typeof accept === 'string' ? accept : undefined, { br: !!index.br, gzip: !!index.gzip });
      reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE);
      if (index.br || index.gzip) varyByCoding(reply);
      if (coding === 'br' && index.br) return reply.header('Content-Encoding', 'br').send(index.br);
      if (coding === 'gzip' && index.gzip) return reply.header('Content-Encoding', 'gzip').send(index.gzip);
      return reply.send(index.plain);
    },
  };
}
