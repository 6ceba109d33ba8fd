// The install credential: `Authorization: Bearer <secret>`. Only the secret's SHA-256 reaches the
// repository, which binds it to the user on first use and compares it afterwards.
import { createHash } from 'node:crypto';

import { INSTALL_SECRET_PATTERN } from '../../contract/limits.ts';

export class Unauthorized extends Error {
  readonly statusCode = 401;
  constructor(message = 'this install’s credential is missing or does not match') {
    super(message);
  }
}

/**
 * The credential's hash from an Authorization header; every route keyed by an install needs one
 * (the app sends it on every request), so a missing or malformed one is refused.
 */
export function requireCredential(header: string | undefined): string {
  const credential = credentialOf(header);
  if (credential === undefined) throw new Unauthorized();
  return credential;
}

/** The credential's hash from an Authorization header; undefined without one; a malformed one is refused. */
export function credentialOf(header: string | undefined): string | undefined {
  if (header === undefined || header === '') return undefined;
  const match = /^Bearer ([^\s]+)$/.exec(header);
  if (!match || !INSTALL_SECRET_PATTERN.test(match[1])) throw new Unauthorized('Authorization must be "Bearer" and the install’s secret');
  return createHash('sha256').update(match[1]).digest('hex');
}
