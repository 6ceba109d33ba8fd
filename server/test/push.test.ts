// The push command against a stand-in of the push service on loopback (never a real one): chunks,
// the routing data the app reads, receipts, and removal of tokens the service no longer knows.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { push as tokenOf } from './credentials.ts';
import { call, databaseEnv, serverDir, useServer } from './helpers.ts';

/**
 * Runs the push command as a child process against a local HTTP server that plays the push
 * service, then checks what that server received, what the command printed and returned, and which
 * tokens the API still lists. The name inside a token decides how it is answered. The tokens are
 * registered once, and the test that sends to everyone must come first: it counts exactly those,
 * while it removes two of them and a later test adds one.
 */
interface Sent {
  to: string;
  body: string;
  title?: string;
  data: unknown;
  sound: string;
  channelId: string;
}

/** Tokens named dead-ticket-* are refused at once, dead-receipt-* in their receipt; slow-* receipts come on the second ask. */
class StandIn {
  server: Server;
  sends: Sent[][] = [];
  receiptAsks: string[][] = [];
  /**
   * Receipt id to token, filled on sending and read when receipts are asked for. reset() keeps it,
   * but ids then start again at r-1-0 and overwrite the old entries.
   */
  private byId = new Map<string, string>();
  private asked = new Set<string>();
  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Accepts a gzipped body as well as a plain one, going by the request's header.
        const body = JSON.parse((req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'));
        res.setHeader('content-type', 'application/json');
        if (req.url === '/--/api/v2/push/send') {
          const messages = body as Sent[];
          this.sends.push(messages);
          // One ticket per message in the same order, since a ticket for an accepted message
          // carries no token.
          const data = messages.map((m, i) => {
            if (m.to.includes('dead-ticket')) return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered', expoPushToken: m.to } };
            if (m.to.includes('too-fast')) return { status: 'error', message: 'slow down', details: { error: 'MessageRateExceeded' } };
            // The chunk is already in `sends`, so the first message of the first chunk is r-1-0. A
            // refused message gets no id and so never has a receipt.
            const id = `r-${this.sends.length}-${i}`;
            this.byId.set(id, m.to);
            return { status: 'ok', id };
          });
          return res.end(JSON.stringify({ data }));
        }
        if (req.url === '/--/api/v2/push/getReceipts') {
          const ids = body.ids as string[];
          this.receiptAsks.push(ids);
          const data: Record<string, unknown> = {};
          for (const id of ids) {
            const to = this.byId.get(id)!;
            // The first ask leaves the id out of the answer, which means not ready yet; the second
            // ask finds it in `asked` and answers.
            if (to.includes('slow') && !this.asked.has(id)) {
              this.asked.add(id);
              continue;
            }
            data[id] = to.includes('dead-receipt') ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' };
          }
          return res.end(JSON.stringify({ data }));
        }
        // A request to any other path gets 404, so a wrong path in the command would show up as a
        // failure.
        res.statusCode = 404;
        res.end('{}');
      });
    });
  }
  /**
   * The port is known only once the server listens; before that this gives port 0.
   */
  url() {
    const a = this.server.address();
    return `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  }
  reset() {
    this.sends = [];
    this.receiptAsks = [];
  }
}

/**
 * Resolves with whatever exit code the command gives, as some tests expect a failure, and rejects
 * only when the process itself reports an error. Entries in `env` win over the inherited ones.
 */
function pushCommand(env: Record<string, string>, ...args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'push', ...args], { cwd: serverDir, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    p.stdout.on('data', (c) => (stdout += c));
    p.stderr.on('data', (c) => (stderr += c));
    p.on('error', reject);
    p.on('exit', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('push command', () => {
  const server = useServer('push.sqlite');
  const dbFile = server.dbFile;
  const standIn = new StandIn();
  let env: Record<string, string>;
  const tokensOf = async (user: string) => (await call(server.base, 'GET', `/api/users/${user}`)).body.expoTokens as string[];

  before(async () => {
    // Port 0 lets the system pick a free one.
    await new Promise<void>((r) => standIn.server.listen(0, '127.0.0.1', r));
    // The short receipt wait keeps the second ask for the slow token quick.
    env = { ...(await databaseEnv(dbFile)), PELLU_PUSH_URL: standIn.url(), PELLU_PUSH_RECEIPT_WAIT_MS: '30' };
    // 240 plus 5 makes 245 tokens for 244 users, since "two" is listed twice: the second PUT has
    // to add a token, not replace the first.
    const names = [
      ...Array.from({ length: 240 }, (_, i) => [`u${i}`, `ok-${i}`]),
      ['gone-a', 'dead-ticket-a'],
      ['gone-b', 'dead-receipt-b'],
      ['late', 'slow-c'],
      ['two', 'two-1'],
      ['two', 'two-2'],
    ];
    for (const [user, token] of names) assert.equal((await call(server.base, 'PUT', `/api/users/${user}`, { expoToken: tokenOf(token) })).status, 200);
  });
  after(async () => {
    await new Promise((r) => standIn.server.close(r));
  });

  it('to every user: chunks of at most 100, each token once with the task data, receipts fetched, unregistered tokens removed', async () => {
    standIn.reset();
    const r = await pushCommand(env, '--all', '--title', 'Laundry', '--body', 'Ready when you are', '--task', '5');
    assert.equal(r.status, 0, r.stderr);
    const sent = standIn.sends.flat();
    // 245 tokens split into 100, 100 and 45.
    assert.deepEqual(standIn.sends.map((c) => c.length), [100, 100, 45]);
    assert.equal(new Set(sent.map((m) => m.to)).size, 245);
    for (const m of sent) {
      // The token differs in each message, so it is blanked on both sides and everything else is
      // compared, including a priority that the Sent type does not list.
      assert.deepEqual({ ...m, to: undefined }, { to: undefined, title: 'Laundry', body: 'Ready when you are', data: { relatedTask: 5 }, sound: 'default', channelId: 'default', priority: 'high' });
    }
    // Every accepted message's receipt was asked for; the slow one twice.
    const asked = standIn.receiptAsks.flat();
    // One of the 245 was refused at once and has no receipt, which leaves 244 ids; the slow one is
    // asked for again, making 245 asks.
    assert.equal(new Set(asked).size, 244);
    assert.equal(asked.length, 245);
    // Of 244 receipts one reports a dead device, so 243 are delivered. The 2 removed tokens are
    // that one and the one refused on sending.
    assert.match(r.stdout, /245 tokens in 3 requests; 244 accepted, 1 refused; receipts 243 delivered, 1 failed, 0 not ready; 2 tokens no longer registered removed/);
    assert.deepEqual(await tokensOf('gone-a'), []);
    assert.deepEqual(await tokensOf('gone-b'), []);
    // A receipt that came late must not cost the user the token.
    assert.deepEqual(await tokensOf('late'), [tokenOf('slow-c')]);
    assert.deepEqual(await tokensOf('u7'), [tokenOf('ok-7')]);
  });

  it('to one user: only its tokens, with a screen and its media key', async () => {
    standIn.reset();
    const r = await pushCommand(env, '--user', 'two', '--body', 'Something new to try', '--screen', 'LiveModePreview', '--s3-key', 'preview/live.mov');
    assert.equal(r.status, 0, r.stderr);
    // Without --title the message has none, so the last entry is undefined.
    assert.deepEqual(
      standIn.sends.flat().map((m) => [m.to, m.data, m.title]),
      [tokenOf('two-1'), tokenOf('two-2')].map((t) => [t, { type: 'redirect', screen: 'LiveModePreview', s3Key: 'preview/live.mov' }, undefined]),
    );
  });

  it('a refusal other than an unregistered device keeps the token and makes the exit code 1', async () => {
    await call(server.base, 'PUT', '/api/users/hasty', { expoToken: tokenOf('too-fast') });
    standIn.reset();
    const r = await pushCommand(env, '--user', 'hasty', '--body', 'Hello', '--screen', 'Menu');
    // Dead devices alone left the exit code at 0 in the first test; this refusal has to raise it
    // to 1.
    assert.equal(r.status, 1);
    assert.match(r.stdout, /errors: MessageRateExceeded 1/);
    assert.deepEqual(await tokensOf('hasty'), [tokenOf('too-fast')]);
  });

  // Name, arguments and, where given, environment entries laid over the shared ones.
  const refused: [string, string[], Record<string, string>?][] = [
    ['no target', ['--body', 'b', '--task', '1']],
    ['both targets', ['--all', '--user', 'u1', '--body', 'b', '--task', '1']],
    ['no body', ['--all', '--task', '1']],
    ['neither task nor screen', ['--all', '--body', 'b']],
    ['both task and screen', ['--all', '--body', 'b', '--task', '1', '--screen', 'Menu']],
    ['a task id out of range', ['--all', '--body', 'b', '--task', '26']],
    ['a screen that is no route name', ['--all', '--body', 'b', '--screen', 'menu/../x']],
    ['LiveModePreview without its media key', ['--all', '--body', 'b', '--screen', 'LiveModePreview']],
    ['an unknown argument', ['--all', '--body', 'b', '--task', '1', '--loud']],
    ['no push service address', ['--all', '--body', 'b', '--task', '1'], { PELLU_PUSH_URL: '' }],
  ];
  for (const [name, args, extra] of refused) {
    it(`refuses ${name} with exit 2 and sends nothing`, async () => {
      standIn.reset();
      // Merged inside the test, because `env` is still unset while the table is being read.
      const r = await pushCommand({ ...env, ...extra }, ...args);
      // 2 marks a command that was refused before any work, apart from the 1 for a push that
      // partly failed.
      assert.equal(r.status, 2, r.stderr);
      assert.equal(standIn.sends.length, 0);
    });
  }
});
