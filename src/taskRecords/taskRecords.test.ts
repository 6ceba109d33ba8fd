import { allTaskRecords, taskRecord } from '.';
import { allTasks, makingTheBed } from '../catalogue';

describe('taskRecord', () => {
  it('finds every summary\'s whole record, also from a copy of it (a route\'s parameters are copies)', () => {
    allTasks.forEach((summary, i) => {
      expect(taskRecord(summary)).toBe(allTaskRecords[i]);
      expect(taskRecord({ ...summary })).toBe(allTaskRecords[i]);
    });
  });

  it('keeps a whole record that is handed in as it is', () => {
    const own = { ...taskRecord(makingTheBed), nudgeConfig: undefined };
    expect(taskRecord(own)).toBe(own);
  });

  it('refuses a summary the catalogue never made', () => {
    expect(() => taskRecord({ ...makingTheBed, taskId: 999 })).toThrow(/999/);
  });
});
