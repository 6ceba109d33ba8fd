// "Your data and choices": a user's completions to take along, and a way to remove everything. Both
// need the install's credential, always: these routes hand out or destroy a whole history.
import { Readable } from 'node:stream';

import { Type } from '@sinclair/typebox';

import { analyticsOf } from './analytics.ts';
import type { RouteModule } from './context.ts';
import type { ExportedEvent } from '../analytics/tables.ts';
import { requireCredential } from '../credential.ts';
import type { ExportedCompletion } from '../repository.ts';
import { checkIdentifier } from '../rules.ts';
import { ErrorAnswer, UserParams } from '../schemas.ts';

/** The install's analytics id, when it has one: its events come along in the export and go with a delete. */
const AnalyticsId = Type.Optional(Type.String({ pattern: '^[0-9a-f]{32}$' }));
const ExportQuery = Type.Object(
  { format: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('csv')])), analyticsId: AnalyticsId },
  { additionalProperties: false },
);
const DeleteQuery = Type.Object({ analyticsId: AnalyticsId }, { additionalProperties: false });

const CSV_HEADER = 'task_id,completed_at_utc,key\r\n';

/** Stored times are UTC without a zone; the file says so. */
const utc = (ts: string) => `${ts}Z`;

/** Keys are the app's random texts; quoted anyway, so a stray comma or quote can never shift a column. */
function csvField(text: string | null): string {
  if (text === null) return '';
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Rows go out in pieces of about this many characters: one write per row would cost more than the rows. */
const PIECE = 64 * 1024;

async function* pieces(head: string, rows: AsyncIterable<ExportedCompletion>, line: (r: ExportedCompletion, first: boolean) => string, tail: string) {
  let buffer = head;
  let first = true;
  for await (const r of rows) {
    buffer += line(r, first);
    first = false;
    if (buffer.length >= PIECE) {
      yield buffer;
      buffer = '';
    }
  }
  yield buffer + tail;
}

const csvLines = (rows: AsyncIterable<ExportedCompletion>) =>
  pieces(CSV_HEADER, rows, (r) => `${r.taskId},${utc(r.timestamp)},${csvField(r.key)}\r\n`, '');

/** A JSON document written piece by piece: the whole history is never one string in memory. */
const jsonParts = (userId: string, rows: AsyncIterable<ExportedCompletion>, events?: readonly ExportedEvent[]) =>
  pieces(
    `{"revenueCatId":${JSON.stringify(userId)},"completions":[`,
    rows,
    (r, first) => `${first ? '' : ','}${JSON.stringify({ taskId: r.taskId, timestamp: utc(r.timestamp), key: r.key })}`,
    events ? `],"analyticsEvents":${JSON.stringify(events)}}\n` : ']}\n',
  );

const userData: RouteModule = (app, { repo, readConfig, writeConfig }) => {
  app.get<{ Params: { revenueCatId: string }; Querystring: { format?: 'json' | 'csv'; analyticsId?: string } }>(
    '/api/users/:revenueCatId/export',
    {
      schema: { params: UserParams, querystring: ExportQuery, response: { 400: ErrorAnswer, 401: ErrorAnswer } },
      config: readConfig,
    },
    async (req, reply) => {
        const id = req.params.revenueCatId;
        checkIdentifier('params.revenueCatId', id);
        const rows = await repo.exportCompletions(id, requireCredential(req.headers.authorization));
        const csv = req.query.format === 'csv';
        // Asked for only once the credential has been checked (above); the table file holds completions only.
        const events = req.query.analyticsId && !csv ? await analyticsOf(repo).exportEvents(req.query.analyticsId) : undefined;
        return reply
          .header('Content-Type', csv ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="pellu-completions.${csv ? 'csv' : 'json'}"`)
          .header('Cache-Control', 'no-store')
          .send(Readable.from(csv ? csvLines(rows) : jsonParts(id, rows, events)));
    },
  );

  app.delete<{ Params: { revenueCatId: string }; Querystring: { analyticsId?: string } }>(
    '/api/users/:revenueCatId',
    { schema: { params: UserParams, querystring: DeleteQuery, response: { 400: ErrorAnswer, 401: ErrorAnswer } }, config: writeConfig },
    async (req, reply) => {
      checkIdentifier('params.revenueCatId', req.params.revenueCatId);
      await repo.deleteUser(req.params.revenueCatId, requireCredential(req.headers.authorization));
      // After the user: a retry of a delete that failed here finds the user gone and removes the events.
      if (req.query.analyticsId) await analyticsOf(repo).deleteEvents(req.query.analyticsId);
      return reply.code(204).send();
    },
  );
};

export default userData;
