// GET /admin: the operator's picture of the product (completions, active installs, tasks, the
// start → complete funnel, nudges, downloads) for a range of days, drawn with Chart.js served from
// node_modules by this server, each chart also as a table. Only with PELLU_ADMIN_TOKEN set, and only
// for a request that carries it (Authorization: Bearer TOKEN, or a browser's Basic log-in with the
// token as password); without one set there is no page at all.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { analyticsOf } from './analytics.ts';
import type { RouteModule } from './context.ts';
import { isRealUtcTime } from '../../../contract/limits.ts';
import { daysBetween, figuresOf, summaryQuery, type Figures } from '../analytics/figures.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The package's entry point is resolved first and the browser build is then taken from the same
 * folder, so the path holds wherever node_modules lies. The lookup runs when this module loads,
 * with or without a token set.
 */
const chartFile = join(dirname(createRequire(import.meta.url).resolve('chart.js')), 'chart.umd.min.js');

/**
 * A SHA-256 digest is 32 bytes whatever the input's length. timingSafeEqual throws on buffers of
 * unequal length, so tokens are compared by digest and not directly.
 */
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** The token a request carries, by either form. */
function carried(header: string | undefined): string | undefined {
  if (!header) return undefined;
  // The scheme is matched in any letter case below. A header with nothing after the scheme gives
  // an empty value, which cannot match because the page exists only with a non-empty token.
  const [scheme, value = ''] = header.split(/\s+/, 2);
  if (/^bearer$/i.test(scheme)) return value;
  if (/^basic$/i.test(scheme)) {
    const text = Buffer.from(value, 'base64').toString('utf8');
    // Basic credentials are "name:password". The name is ignored and the cut is at the first
    // colon, so a token may itself hold colons: "op:a:b" gives "a:b". Without a colon there is no
    // password and the request counts as carrying no token.
    const colon = text.indexOf(':');
    return colon >= 0 ? text.slice(colon + 1) : undefined;
  }
  return undefined;
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "a<b&c"
 * becomes "a&lt;b&amp;c". The map needs a key for each character in the pattern.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The pattern alone would accept 2024-13-45, so the calendar is checked as well. A parameter given
 * twice arrives as an array and fails the string test.
 */
const isDay = (s: unknown): s is string => typeof s === 'string' && DAY.test(s) && isRealUtcTime(`${s}T00:00:00`);
/** The longest range one page shows. */
const MAX_DAYS = 800;

/**
 * Gives the range, or a message for the caller to send as a refusal; the caller tells them apart
 * by typeof. Both ends are inclusive UTC days, and a missing or empty parameter takes its default.
 */
export function rangeOf(query: { from?: unknown; to?: unknown }, now = Date.now()): { from: string; to: string } | string {
  const today = new Date(now).toISOString().slice(0, 10);
  const to = query.to === undefined || query.to === '' ? today : query.to;
  if (!isDay(to)) return 'to must be a day YYYY-MM-DD';
  // Needs a checked "to", since an unreal day would make toISOString throw. 29 days back makes 30
  // days with both ends counted: 2024-03-30 gives 2024-03-01. UTC has no clock changes, so each
  // day is exactly 86,400,000 ms.
  const from = query.from === undefined || query.from === '' ? new Date(Date.parse(`${to}T00:00:00Z`) - 29 * 86_400_000).toISOString().slice(0, 10) : query.from;
  if (!isDay(from)) return 'from must be a day YYYY-MM-DD';
  // Plain string order is date order here, because both values are zero-padded year, month, day.
  if (from > to) return 'from must not be after to';
  if (daysBetween(from, to).length > MAX_DAYS) return `the range may span at most ${MAX_DAYS} days`;
  return { from, to };
}

/**
 * Escapes the caption, headings and cells itself, so callers pass raw values. The first value of
 * each row becomes its row heading.
 */
function table(caption: string, head: [string, ...string[]], rows: (string | number)[][]): string {
  const th = head.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join('');
  const body = rows
    .map(([first, ...rest]) => `<tr><th scope="row">${escapeHtml(String(first))}</th>${rest.map((v) => `<td>${escapeHtml(String(v))}</td>`).join('')}</tr>`)
    .join('');
  return `<table><caption>${escapeHtml(caption)}</caption><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * tableHtml goes in as it stands and must already be escaped, as table() returns it; id is not
 * escaped either, so it has to be a plain fixed word.
 */
function section(id: string, title: string, tableHtml: string): string {
  return `<section aria-labelledby="h-${id}">
<h2 id="h-${id}">${escapeHtml(title)}</h2>
<div class="chart"><canvas id="chart-${id}" role="img" aria-label="${escapeHtml(title)}: chart of the table below"></canvas></div>
${tableHtml}
</section>`;
}

/**
 * The chart box has a fixed height and is positioned because Chart.js sizes a responsive canvas
 * from its parent.
 */
const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; background: #E8F2FB; color: #04355F; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; }
  main { max-width: 1100px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 26px; margin: 0 0 12px; }
  h2 { font-size: 20px; margin: 0 0 8px; }
  form { display: flex; flex-wrap: wrap; gap: 12px; align-items: end; margin-bottom: 20px; }
  label { display: flex; flex-direction: column; font-weight: 600; }
  input, button { font: inherit; min-height: 44px; padding: 0 12px; border-radius: 8px; border: 1px solid #04355F; color: #04355F; background: #fff; }
  button { background: #04355F; color: #fff; cursor: pointer; }
  :focus-visible { outline: 3px solid #2B6CB0; outline-offset: 2px; }
  section { background: #fff; border-radius: 16px; padding: 16px 20px; margin-top: 20px; }
  .chart { position: relative; height: 260px; }
  table { border-collapse: collapse; margin-top: 12px; width: 100%; }
  caption { text-align: left; font-weight: 600; padding: 4px 0; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #C9DDF0; }
  td { font-variant-numeric: tabular-nums; }
  @media (max-width: 480px) {
    main { padding: 16px 12px 32px; }
    section { padding: 12px; }
    th, td { padding: 4px; }
  }
`;

/**
 * The figures are parallel arrays: index i of a per-task list belongs to tasks[i], and likewise
 * for days and weeks. The from and to values enter the markup unescaped, so they must be days that
 * rangeOf has accepted.
 */
export function adminPage(f: Figures): string {
  const taskRows = f.tasks.map((t, i) => [`Task ${t}`, f.completionsPerTask[i]]);
  const funnelRows = f.tasks.map((t, i) => [`Task ${t}`, f.funnel.selected[i], f.funnel.started[i], f.funnel.completed[i]]);
  const perDay = (values: number[]) => f.days.map((d, i) => [d, values[i]]);
  // The figures go to the chart script as data, never as code: "<" cannot close the element.
  const json = JSON.stringify(f).replace(/</g, '\\u003c');
  // The order of the three scripts matters: the data element and Chart.js must be in place before
  // charts.js runs.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Operator figures · pellu</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>pellu: what people do with it</h1>
<form method="get" action="/admin" aria-label="Date range">
<label for="from">From<input type="date" id="from" name="from" value="${f.from}"></label>
<label for="to">To<input type="date" id="to" name="to" value="${f.to}"></label>
<button type="submit">Show these days</button>
</form>
<p>Days in UTC, from ${f.from} to ${f.to}.</p>
${section('completions', 'Completions per day', table('Completions per day', ['Day', 'Completions'], perDay(f.completionsPerDay)))}
${section('active-day', 'Active installs per day', table('Active installs per day', ['Day', 'Active installs'], perDay(f.activePerDay)))}
${section('active-week', 'Active installs per week', table('Active installs per week (weeks start on Monday)', ['Week of', 'Active installs'], f.weeks.map((w, i) => [w, f.activePerWeek[i]])))}
${section('tasks', 'Completions per task', table('Completions per task', ['Task', 'Completions'], taskRows))}
${section('funnel', 'From start to done, per task', table('Selected, started and completed, per task', ['Task', 'Selected', 'Started', 'Completed'], funnelRows))}
${section('nudges', 'Nudges', table('Nudges set, gone off and opened', ['Step', 'Nudges'], [['Set', f.nudges.set], ['Went off', f.nudges.fired], ['Opened', f.nudges.opened]]))}
${section('downloads', 'Downloads per day', table('Task downloads per day', ['Day', 'Downloads'], perDay(f.downloadsPerDay)))}
</main>
<script type="application/json" id="figures">${json}</script>
<script src="/admin/chart.umd.min.js"></script>
<script src="/admin/charts.js"></script>
</body>
</html>
`;
}

const admin: RouteModule = (app, { repo, options, readConfig }) => {
  const token = options.adminToken;
  // An empty string counts as no token too. Returning here also leaves the two script routes
  // unregistered.
  if (!token) {
    // No token, no page: not even the app's own page at this address.
    app.get('/admin', async (_req, reply) => reply.code(404).send({ error: 'not_found', message: 'GET /admin is not a route' }));
    return;
  }
  const expected = digest(token);
  const allowed = (req: FastifyRequest) => {
    const given = carried(req.headers.authorization);
    return given !== undefined && timingSafeEqual(digest(given), expected);
  };
  // The Basic challenge makes a browser ask for the log-in, which it then sends along with the
  // page's script requests as well.
  const refuse = (reply: FastifyReply) =>
    reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="pellu operator", charset="UTF-8"')
      .send({ error: 'unauthorized', message: 'the operator token is missing or does not match' });
  // Wraps a handler so that the token is checked before any of it runs; the page and both scripts
  // go through it.
  const guarded =
    (handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>) => async (req: FastifyRequest, reply: FastifyReply) =>
      allowed(req) ? handler(req, reply) : refuse(reply);

  // Both scripts are read once at registration and served from memory, so an unreadable file fails
  // the start rather than a request, and a changed one needs a restart.
  const chartJs = readFileSync(chartFile);
  const chartsJs = readFileSync(join(here, '..', 'analytics', 'adminCharts.js'));
  const script = (body: Buffer) =>
    guarded(async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'private, max-age=3600').send(body));
  app.get('/admin/chart.umd.min.js', { config: readConfig }, script(chartJs));
  app.get('/admin/charts.js', { config: readConfig }, script(chartsJs));

  app.get(
    '/admin',
    { config: readConfig },
    guarded(async (req, reply) => {
      const range = rangeOf(req.query as { from?: unknown; to?: unknown });
      if (typeof range === 'string') return reply.code(400).send({ error: 'invalid_request', field: 'query', message: range });
      // The same range goes to the query and to figuresOf, so the rows read and the days drawn
      // agree.
      const summary = await analyticsOf(repo).summary(summaryQuery(range.from, range.to));
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(adminPage(figuresOf(summary, range.from, range.to)));
    }),
  );
};

export default admin;
