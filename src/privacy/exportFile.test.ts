/*
 * Checks how server and queued completions become one sorted list, and how that list is written
 * out. Rows are built by the real function and fed to both writers, so the CSV and JSON cases also
 * depend on the merging and on the time zone mark added to each timestamp.
 */
import { buildExportRows, toCsv, toJson, type ServerCompletion } from './exportFile';

/**
 * The second name needs CSV quoting, the third would be read as a formula.
 */
const names: Record<number, string> = { 1: 'Making the bed', 2: 'Laundry, "part 1"', 3: '=SUM(A1)' };
const taskName = (id: number) => names[id] ?? `Task ${id}`;

describe('export rows', () => {
  const server: ServerCompletion[] = [
    { taskId: 1, timestamp: '2026-12-20T08:00:00', key: 'k1' },
    { taskId: 2, timestamp: '2026-12-21T09:30:00', key: null },
  ];

  it('lists server rows and queued ones once each, in time order, with the queue marked', () => {
    const queued = [
      { id: 1, timestamp: '2026-12-20T08:00:00', totalDaysCompleted: 1, key: 'k1' }, // sent, not yet cleared
      { id: 3, timestamp: '2026-12-19T07:00:00', totalDaysCompleted: 0, key: 'k3' },
      { id: 2, timestamp: '2026-12-22T10:00:00', totalDaysCompleted: 1 },
    ];
    // Five inputs give four rows: the queued k1 is skipped because the server lists that key. The
    // row for task 3 comes first by its time although it was queued, and a queued record without a
    // key gets null.
    expect(buildExportRows(server, queued, taskName)).toEqual([
      { taskId: 3, taskName: '=SUM(A1)', completedAtUtc: '2026-12-19T07:00:00Z', waitingToSync: true, key: 'k3' },
      { taskId: 1, taskName: 'Making the bed', completedAtUtc: '2026-12-20T08:00:00Z', waitingToSync: false, key: 'k1' },
      { taskId: 2, taskName: 'Laundry, "part 1"', completedAtUtc: '2026-12-21T09:30:00Z', waitingToSync: false, key: null },
      { taskId: 2, taskName: 'Laundry, "part 1"', completedAtUtc: '2026-12-22T10:00:00Z', waitingToSync: true, key: null },
    ]);
  });

  it('keeps two completions at the same second (unkeyed records are never merged)', () => {
    const rows = buildExportRows([{ taskId: 1, timestamp: '2026-12-20T08:00:00' }], [{ id: 1, timestamp: '2026-12-20T08:00:00', totalDaysCompleted: 1 }], taskName);
    // Equal times keep their input order, so the server row comes before the queued one.
    expect(rows.map((r) => r.waitingToSync)).toEqual([false, true]);
  });

  it('writes CSV that spreadsheets read as data: quotes, doubled quotes, defused formulas', () => {
    const rows = buildExportRows(server, [{ id: 3, timestamp: '2026-12-22T10:00:00', totalDaysCompleted: 1 }], taskName);
    // The apostrophe alone does not call for quotes, so the third row has none. The last empty
    // string comes from the line break that ends the file.
    expect(toCsv(rows).split('\r\n')).toEqual([
      'task_id,task_name,completed_at_utc,waiting_to_sync',
      '1,Making the bed,2026-12-20T08:00:00Z,false',
      '2,"Laundry, ""part 1""",2026-12-21T09:30:00Z,false',
      "3,'=SUM(A1),2026-12-22T10:00:00Z,true",
      '',
    ]);
  });

  it('writes JSON with the same rows and the moment of export', () => {
    const rows = buildExportRows(server, [], taskName);
    const parsed = JSON.parse(toJson(rows, new Date('2026-12-23T12:00:00Z')));
    // The export time has milliseconds because it comes from toISOString, while the completions
    // keep their own precision.
    expect(parsed).toEqual({ exportedAt: '2026-12-23T12:00:00.000Z', completions: rows });
  });

  it('writes the analytics events the server holds beside the completions, when it was asked for them', () => {
    const rows = buildExportRows(server, [], taskName);
    const events = [{ event: 'completeTask', timestamp: '2026-12-23T11:00:00.000Z', params: { id: 1, name: 'Making the bed' } }];
    expect(JSON.parse(toJson(rows, new Date('2026-12-23T12:00:00Z'), events)).analyticsEvents).toEqual(events);
    // An empty list is still written, so "none held" differs from "not asked", where the field is
    // absent.
    expect(JSON.parse(toJson(rows, new Date('2026-12-23T12:00:00Z'), [])).analyticsEvents).toEqual([]);
  });

  it('writes a header only when there is nothing to export', () => {
    expect(toCsv([])).toBe('task_id,task_name,completed_at_utc,waiting_to_sync\r\n');
  });
});
