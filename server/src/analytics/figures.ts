// The operator's figures for a range of days, from the daily roll-ups alone.
import { ACTIVE_DAY, ACTIVE_WEEK, type Summary, type SummaryQuery } from './tables.ts';
import { weekOf } from '../../../contract/analytics.ts';

/**
 * Parallel arrays: index i of each per-day list belongs to days[i], of activePerWeek to weeks[i],
 * and of completionsPerTask and the funnel lists to tasks[i].
 */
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

/**
 * Both ends are included: 2024-02-28 to 2024-03-01 gives three days. A FROM after TO, or an
 * unparsable date, gives an empty list. Stepping in UTC keeps every step exactly one day, with no
 * clock changes.
 */
export function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS) out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

/** What the page needs summed per day, and per task. */
export function summaryQuery(from: string, to: string): SummaryQuery {
  return {
    from,
    to,
    perDay: ['completeTask', 'downloadTask', ACTIVE_DAY, ACTIVE_WEEK],
    perTask: ['selectTask', 'startTask', 'completeTask', 'setNudge', 'nudgeFired', 'openedNudge'],
  };
}

export function figuresOf(summary: Summary, from: string, to: string): Figures {
  const days = daysBetween(from, to);
  // Days ascend and a Set keeps first-seen order, so weeks ascend too. The first may start before
  // FROM; the summary reaches back to that Monday for the weekly metric.
  const weeks = [...new Set(days.map(weekOf))];
  const byDay = new Map(summary.perDay.map((r) => [`${r.metric} ${r.day}`, r.n]));
  const byTask = new Map(summary.perTask.map((r) => [`${r.metric} ${r.taskId}`, r.n]));
  // The roll-ups hold no row for a zero count, so gaps are filled here to keep each list as long
  // as its labels.
  const daily = (metric: string, list: string[]) => list.map((d) => byDay.get(`${metric} ${d}`) ?? 0);
  const perTask = (metric: string, list: number[]) => list.map((t) => byTask.get(`${metric} ${t}`) ?? 0);
  // Unlike the per-task lists, this also counts rows under task 0 (no task).
  const total = (metric: string) => summary.perTask.filter((r) => r.metric === metric).reduce((a, r) => a + r.n, 0);
  const funnelMetrics = ['selectTask', 'startTask', 'completeTask'];
  // Tasks with nudge rows alone are left out. The numeric comparator matters: the default sort
  // would put 10 before 2.
  const tasks = [...new Set(summary.perTask.filter((r) => funnelMetrics.includes(r.metric) && r.taskId > 0).map((r) => r.taskId))].sort((a, b) => a - b);
  return {
    from,
    to,
    days,
    completionsPerDay: daily('completeTask', days),
    activePerDay: daily(ACTIVE_DAY, days),
    weeks,
    activePerWeek: daily(ACTIVE_WEEK, weeks),
    downloadsPerDay: daily('downloadTask', days),
    tasks,
    completionsPerTask: perTask('completeTask', tasks),
    funnel: { selected: perTask('selectTask', tasks), started: perTask('startTask', tasks), completed: perTask('completeTask', tasks) },
    nudges: { set: total('setNudge'), fired: total('nudgeFired'), opened: total('openedNudge') },
  };
}
