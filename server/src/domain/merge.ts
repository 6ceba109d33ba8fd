// The refusals of merge-user, the same on every backend (the admin command prints their messages).
import { RepositoryError } from '../repository.ts';

export const mergeRefusal = {
  unknownUser: (from: string) => new RepositoryError(`No user "${from}" is known.`, 'unknown-user'),
  sameUser: () => new RepositoryError('A user cannot be merged into itself.', 'same-user'),
  /** Merging again into the same place finishes an interrupted move; anywhere else would take another user's records. */
  alreadyMerged: (from: string, into: string) => new RepositoryError(`"${from}" was already merged into "${into}".`, 'already-merged'),
  unknownTarget: (to: string) => new RepositoryError(`No user "${to}" is known; add --create to make it.`, 'unknown-target'),
  cycle: (from: string, to: string) => new RepositoryError(`"${to}" was already merged into "${from}".`, 'merge-cycle'),
  /** Another merge of either user committed between this one's checks and its locks (Postgres, where merges can overlap). */
  meanwhile: (from: string, to: string) =>
    new RepositoryError(`"${from}" or "${to}" was merged by another command meanwhile; run this one again.`, 'merge-running'),
};
