// What keeps one client from harming the others or the page: JSON nested deeper than any request
// needs is refused before it is parsed, security headers (with a content security policy that
// allows exactly the web export's own inline scripts), and the time-outs of the HTTP server.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_JSON_DEPTH } from '../../contract/limits.ts';
import { BadRequest } from './rules.ts';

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
 * The deepest nesting of TEXT as JSON, stopping as soon as it passes LIMIT; brackets inside strings
 * do not count. One pass over the characters, far cheaper than a parse of a hostile body.
 */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** JSON bodies: refused unparsed when nested too deep, then parsed as Fastify does (poisoning refused). */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonDepthOver(text, MAX_JSON_DEPTH)) {
      done(new BadRequest('body', `must not nest deeper than ${MAX_JSON_DEPTH} levels`), undefined);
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
