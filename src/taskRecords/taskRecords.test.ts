import { taskRecord } from '.';
import { allTaskRecords } from './allRecords';
import { allTasks, makingTheBed } from '../catalogue';
import { recordParts } from './byTask/allRecords';

// jest's setup holds the records (as their loader does once their chunk is in).
describe('taskRecord', () => {
  it('refuses a summary while the records are not loaded yet, and keeps a whole record then too', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./taskRecords')>('./taskRecords');
      expect(() => fresh.taskRecord(makingTheBed)).toThrow(/not loaded yet/);
      const whole = allTaskRecords[0];
      expect(fresh.taskRecord(whole)).toBe(whole);
    });
  });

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

  it('builds, from the web loader\'s table, each task\'s own record, the same one each time', () => {
    expect([...recordParts.keys()]).toEqual(allTaskRecords.map((t) => t.taskId));
    allTaskRecords.forEach((record) => {
      const part = recordParts.get(record.taskId)!;
      expect(part()).toBe(record);
      expect(part()).toBe(record);
    });
  });
});
