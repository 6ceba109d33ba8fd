// The operator's figures for a range of days, from the daily roll-ups alone.
import { ACTIVE_DAY, ACTIVE_WEEK, type CountRow } from './tables.ts';
import { weekOf } from '../../../contract/analytics.ts';

export interface Figures {
  from: string;
  to: string;
  days: string[];
  completionsPerDay: number[];
  activePerDay: number[];
  weeks: string[];
  activePerWeek: number[];
  downloadsPerDay: number[];
  /** Tasks with any figure in the range, by id. */
  tasks: number[];
  completionsPerTask: number[];
  funnel: { selected: number[]; started: number[]; completed: number[] };
  nudges: { set: number; fired: number; opened: number };
}

const DAY_MS = 86_400_000;

export function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS) out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

export function figuresOf(rows: readonly CountRow[], from: string, to: string): Figures {
  const days = daysBetween(from, to);
  const weeks = [...new Set(days.map(weekOf))];
  const perDay = (metric: string) => {
    const m = new Map<string, number>();
    for (const r of rows) if (r.metric === metric) m.set(r.day, (m.get(r.day) ?? 0) + r.n);
    return m;
  };
  const perTask = (metric: string) => {
    const m = new Map<number, number>();
    for (const r of rows) if (r.metric === metric && r.day >= from && r.day <= to) m.set(r.taskId, (m.get(r.taskId) ?? 0) + r.n);
    return m;
  };
  const total = (metric: string) => [...perTask(metric).values()].reduce((a, b) => a + b, 0);
  const completions = perDay('completeTask');
  const active = perDay(ACTIVE_DAY);
  const weekly = perDay(ACTIVE_WEEK);
  const downloads = perDay('downloadTask');
  const selected = perTask('selectTask');
  const started = perTask('startTask');
  const completed = perTask('completeTask');
  const tasks = [...new Set([...selected.keys(), ...started.keys(), ...completed.keys()])].filter((t) => t > 0).sort((a, b) => a - b);
  return {
    from,
    to,
    days,
    completionsPerDay: days.map((d) => completions.get(d) ?? 0),
    activePerDay: days.map((d) => active.get(d) ?? 0),
    weeks,
    activePerWeek: weeks.map((w) => weekly.get(w) ?? 0),
    downloadsPerDay: days.map((d) => downloads.get(d) ?? 0),
    tasks,
    completionsPerTask: tasks.map((t) => completed.get(t) ?? 0),
    funnel: { selected: tasks.map((t) => selected.get(t) ?? 0), started: tasks.map((t) => started.get(t) ?? 0), completed: tasks.map((t) => completed.get(t) ?? 0) },
    nudges: { set: total('setNudge'), fired: total('nudgeFired'), opened: total('openedNudge') },
  };
}
