// What keeps one client from harming the others or the page: JSON nested deeper than any request
// needs is refused before it is parsed, security headers (with a content security policy that
// allows exactly the web export's own inline scripts), and the time-outs of the HTTP server.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { BadRequest } from './rules.ts';
import { MAX_JSON_DEPTH } from '../../contract/limits.ts';

/** Time-outs of the HTTP server, in ms: a half-sent request or an idle socket is closed. */
export interface Timeouts {
  /** Whole request, headers and body. */
  request: number;
  headers: number;
  keepAlive: number;
  /** How often the server looks for requests past their time. */
  checkEvery: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { request: 30_000, headers: 10_000, keepAlive: 5_000, checkEvery: 1_000 };

/**
 * Follows the nesting of a JSON text chunk by chunk, bytes as they arrive: brackets inside strings do
 * not count, and UTF-8 never puts an ASCII byte inside a longer character, so bytes will do.
 */
export class JsonDepthScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  constructor(private readonly limit: number) {}

  /** True once the text so far nests deeper than the limit. */
  over(chunk: Uint8Array): boolean {
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) this.inString = false;
      } else if (c === 0x22) this.inString = true;
      else if (c === 0x5b || c === 0x7b) {
        if (++this.depth > this.limit) return true;
      } else if (c === 0x5d || c === 0x7d) this.depth--;
    }
    return false;
  }
}

/** A body refused for its nesting while it arrives: the rest of it is not read (the connection closes). */
export class TooDeep extends BadRequest {
  constructor() {
    super('body', `must not nest deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

type Counted = Transform & { receivedEncodedLength: number };

/**
 * JSON bodies are watched as they arrive and refused as soon as they nest deeper than any request
 * needs, before the rest is read or anything is parsed: a hostile body costs a few bytes of work.
 */
export function registerJsonDepthLimit(app: FastifyInstance): void {
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return payload;
    // A compressed body is watched by the route that takes it, once unpacked (routes/analytics.ts);
    // any other route cannot parse it and refuses it.
    const encoding = req.headers['content-encoding'];
    if (encoding && encoding !== 'identity') return payload;
    const scanner = new JsonDepthScanner(MAX_JSON_DEPTH);
    const watched = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        watched.receivedEncodedLength += chunk.length;
        if (scanner.over(chunk)) done(new TooDeep());
        else done(null, chunk);
      },
    }) as Counted;
    // Fastify checks the body limit against what the stream says it has read.
    watched.receivedEncodedLength = 0;
    payload.on('error', (e) => watched.destroy(e));
    return payload.pipe(watched);
  });
}

/**
 * JSON bodies are decoded as strict UTF-8: a byte sequence that is no character is refused (400)
 * instead of being turned into U+FFFD, which would make two different requests one identifier.
 */
export function registerStrictJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new BadRequest('body', 'must be valid UTF-8'), undefined);
      return;
    }
    parse(req, text, done);
  });
}

/** 'sha256-…' sources for each inline <script> of an HTML page (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** Hashes of the export's index.html, read again whenever the file changes. */
function indexHashes(webDir: string | undefined): () => string[] {
  if (!webDir) return () => [];
  const file = join(webDir, 'index.html');
  let seen = '';
  let hashes: string[] = [];
  return () => {
    try {
      const s = statSync(file);
      const stamp = `${s.mtimeMs}:${s.size}`;
      if (stamp !== seen) {
        hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
        seen = stamp;
      }
    } catch {
      hashes = [];
      seen = '';
    }
    return hashes;
  };
}

export interface HeaderOptions {
  webDir?: string;
  /** Further origins the page may call (a crash-report or API host of another origin). */
  connectSources?: string[];
}

export async function registerSecurityHeaders(app: FastifyInstance, options: HeaderOptions): Promise<void> {
  const hashes = indexHashes(options.webDir);
  const connect = options.connectSources ?? [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Each directive value may be a function of the request: the hashes follow a new build.
        scriptSrc: ["'self'", () => hashes().join(' ') || "'self'"],
        // react-native-web writes its styles into style elements and attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...connect],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Videos and pictures under /content/ go to the app's own pages; 'same-site' keeps a development
    // page on another port of the same host working.
    crossOriginResourcePolicy: { policy: 'same-site' },
    xFrameOptions: { action: 'deny' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Plain http on a LAN address is a supported way to try the app; HSTS belongs to the TLS proxy.
    strictTransportSecurity: false,
  });
}
