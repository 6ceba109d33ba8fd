// Who may do what through an install's identifier, the same on every backend. Routes pass the
// SHA-256 (hex) of the install's secret; every route keyed by an identifier needs one.
//   - Syncs and token registration write: a new or not yet bound user takes the credential (the
//     first credentialed write binds it); a bound user needs its own.
//   - Reads, exports and deletes need the identifier's own bound credential; an unbound user is
//     refused. Through an identifier merged into another user they reach that user only with its
//     credential too (the merge hands over records, not control); otherwise only the identifier's
//     own link, which holds nothing of the other user.
import { timingSafeEqual } from 'node:crypto';

import { RepositoryError } from '../repository.ts';

/** Merges resolve through at most this many hops; a longer chain means damaged data. */
export const MAX_MERGE_HOPS = 32;

/** Equal-time comparison of two hex digests, so a wrong credential teaches nothing by its timing. */
export function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export interface CredentialHolder {
  credential_hash: string | null;
}

export const unauthorized = () => new RepositoryError('The credential does not match this user.', 'unauthorized');

const holds = (user: CredentialHolder, credential: string | undefined) =>
  user.credential_hash !== null && credential !== undefined && sameDigest(user.credential_hash, credential);

/**
 * For a write through USER: true when the credential is to be bound to it now; refuses a bound user
 * asked with another credential, before anything is written.
 */
export function bindsOnWrite(user: CredentialHolder, credential: string | undefined): boolean {
  if (user.credential_hash === null) return credential !== undefined;
  if (!holds(user, credential)) throw unauthorized();
  return false;
}

/** What a read, export or delete through an identifier reaches: the user it stands for, or its own link only. */
export type Reach = 'owner' | 'link';

/** For a read, export or delete through ASKED, which stands for OWNER (itself, or its merge target). */
export function reachOf(asked: CredentialHolder, owner: CredentialHolder, credential: string | undefined): Reach {
  if (!holds(asked, credential)) throw unauthorized();
  return asked === owner || holds(owner, credential) ? 'owner' : 'link';
}

/**
 * Whether a write through ASKED acts with OWNER's control: its answer may show OWNER's tokens and
 * totals, and a sync may send the install on to OWNER. Not so for an install moved into a user with
 * a credential of its own: its writes still land in OWNER, but it sees nothing of OWNER.
 */
export const controlsOwner = (asked: CredentialHolder, owner: CredentialHolder, credential: string | undefined) =>
  asked === owner || holds(owner, credential);

/** Whether a token registration through ASKED may answer OWNER's tokens (else only the one it sent). */
export const seesOwnerTokens = controlsOwner;
