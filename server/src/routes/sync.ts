// POST /api/syncActivity: a batch of completions in, the user's totals out.
import { appVersion, errorAnswers, typed, type RouteModule } from './context.ts';
import { requireCredential } from '../credential.ts';
import { checkSyncBody } from '../rules.ts';
import { AppHeaders, SyncAnswer, SyncBody } from '../schemas.ts';

/**
 * A full sync batch (10 000 records, each with a key of up to 128 characters) is about 2.1 MB, more
 * than the 1 MiB of the other routes; a valid queue must never be refused for its size, or it would
 * fail on every retry and the device's totals would never move again.
 */
export const SYNC_BODY_LIMIT = 2.5 * 1024 * 1024;

const sync: RouteModule = (app, { repo, writeConfig }) => {
  typed(app).post(
    '/api/syncActivity',
    { schema: { body: SyncBody, headers: AppHeaders, response: { 200: SyncAnswer, ...errorAnswers } }, config: writeConfig, bodyLimit: SYNC_BODY_LIMIT },
    async (req) => {
      const { revenueCatId, expoToken, tasks } = req.body;
      checkSyncBody(req.body, Date.now());
      const credential = requireCredential(req.headers.authorization);
      const result = await repo.sync({
        userId: revenueCatId,
        credential,
        expoToken,
        appVersion: appVersion(req),
        completions: tasks.map((t) => ({ taskId: t.id, timestamp: t.timestamp, daysBefore: t.totalDaysCompleted, key: t.key })),
      });
      // The totals come along with a transfer: the app replaces its totals and empties its queue on
      // any successful answer, and the records of this batch were stored under the new user. An
      // install moved into a user it does not control is told to keep its own totals instead.
      if (result.transferTo) return { tasks: result.tasks, transfer: { newRevenueCatId: result.transferTo } };
      return result.keepLocalTotals ? { tasks: [], keepLocalTotals: true as const } : { tasks: result.tasks };
    },
  );
};

export default sync;
