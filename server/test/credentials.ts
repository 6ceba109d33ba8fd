// Credentials and push tokens as an install sends them, for the tests.
import { createHash } from 'node:crypto';

/** A push token in the push service's form. */
export const push = (name: string) => `ExponentPushToken[${name}]`;

/** A secret of the app's form (64 hex characters), one per name. */
export const secretOf = (name: string) => createHash('sha256').update(`install ${name}`).digest('hex');

export const bearer = (name: string) => ({ Authorization: `Bearer ${secretOf(name)}` });
