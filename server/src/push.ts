// The push admin command: sends one notification to the stored push tokens of one user or of every
// user, through the push service's SDK (chunked), fetches the receipts afterwards, and removes the
// tokens the service answers DeviceNotRegistered for. The data carries what the app routes by:
// `relatedTask` (a task id), or `type` "redirect" with `screen` and optionally `s3Key`.
import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { Repository } from './repository.ts';
import { TASK_ID_MAX, TASK_ID_MIN, isIdentifier } from '../../contract/limits.ts';

export const PUSH_USAGE =
  'usage: push (--user ID | --all) [--title TEXT] --body TEXT (--task ID | --screen ROUTE [--s3-key KEY])';

export interface PushRequest {
  user?: string;
  title?: string;
  body: string;
  data: { relatedTask: number } | { type: 'redirect'; screen: string; s3Key?: string };
}

export interface PushSettings {
  /** Base address of the push service (the SDK's EXPO_BASE_URL). */
  serviceUrl: string;
  accessToken?: string;
  /** Wait before the receipts are asked for, and between tries while some are not ready. */
  receiptWaitMs: number;
  receiptTries: number;
}

export interface PushSummary {
  tokens: number;
  chunks: number;
  accepted: number;
  failed: number;
  receiptsOk: number;
  receiptsFailed: number;
  receiptsMissing: number;
  removed: number;
  /** Push service error names with how often each came. */
  errors: Record<string, number>;
}

/** Reads the command's arguments; a text is an error message for the operator. */
export function parsePushArgs(args: string[]): PushRequest | string {
  const values = new Map<string, string>();
  let all = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--all') {
      all = true;
      continue;
    }
    if (!['--user', '--title', '--body', '--task', '--screen', '--s3-key'].includes(a)) return `unknown argument ${JSON.stringify(a)}`;
    const v = args[++i];
    if (v === undefined) return `${a} needs a value`;
    if (values.has(a)) return `${a} given twice`;
    values.set(a, v);
  }
  const user = values.get('--user');
  if (all === (user !== undefined)) return 'name one user with --user ID, or every user with --all';
  if (user !== undefined && !isIdentifier(user)) return `${JSON.stringify(user)} is not a user identifier`;
  const body = values.get('--body');
  if (!body || !body.trim()) return '--body is required';
  const task = values.get('--task');
  const screen = values.get('--screen');
  const s3Key = values.get('--s3-key');
  if ((task === undefined) === (screen === undefined)) return 'give either --task ID or --screen ROUTE';
  let data: PushRequest['data'];
  if (task !== undefined) {
    const id = Number(task);
    if (!/^\d+$/.test(task) || id < TASK_ID_MIN || id > TASK_ID_MAX) return `--task must be a task id ${TASK_ID_MIN}–${TASK_ID_MAX}`;
    if (s3Key !== undefined) return '--s3-key goes with --screen';
    data = { relatedTask: id };
  } else {
    if (!/^[A-Z][A-Za-z]*$/.test(screen!)) return '--screen must be a route name such as LiveModePreview or Menu';
    if (screen === 'LiveModePreview' && s3Key === undefined) return 'LiveModePreview needs --s3-key (the media key it previews)';
    data = s3Key === undefined ? { type: 'redirect', screen: screen! } : { type: 'redirect', screen: screen!, s3Key };
  }
  const title = values.get('--title');
  return { user, body, data, ...(title === undefined ? {} : { title }) };
}

const PAGE = 1000;

export async function sendPush(repo: Repository, request: PushRequest, settings: PushSettings, log: (line: string) => void = console.log): Promise<PushSummary> {
  // The SDK reads its base address when it loads.
  process.env.EXPO_BASE_URL = settings.serviceUrl.replace(/\/+$/, '');
  const { Expo } = await import('expo-server-sdk');
  const expo = new Expo({ accessToken: settings.accessToken, retryMinTimeout: 200 });
  const summary: PushSummary = { tokens: 0, chunks: 0, accepted: 0, failed: 0, receiptsOk: 0, receiptsFailed: 0, receiptsMissing: 0, removed: 0, errors: {} };
  const noteError = (name: string | undefined) => {
    const key = name ?? 'unknown';
    summary.errors[key] = (summary.errors[key] ?? 0) + 1;
  };
  const forget = async (token: string | undefined) => {
    if (token) summary.removed += await repo.forgetExpoToken(token);
  };
  const receiptToken = new Map<string, string>();

  // Tokens are read a page at a time, so "every user" never sits in memory at once.
  for (let after: string | undefined; ; ) {
    const page = await repo.pushTokens({ userId: request.user, after, limit: PAGE });
    if (page.length === 0) break;
    after = page[page.length - 1];
    const tokens = page.filter((t) => Expo.isExpoPushToken(t));
    summary.tokens += tokens.length;
    const messages: ExpoPushMessage[] = tokens.map((to) => ({
      to,
      body: request.body,
      data: request.data,
      sound: 'default',
      channelId: 'default',
      priority: 'high',
      ...(request.title === undefined ? {} : { title: request.title }),
    }));
    for (const chunk of expo.chunkPushNotifications(messages)) {
      summary.chunks++;
      const tickets: ExpoPushTicket[] = await expo.sendPushNotificationsAsync(chunk);
      for (const [i, ticket] of tickets.entries()) {
        const to = chunk[i].to as string;
        if (ticket.status === 'ok') {
          summary.accepted++;
          receiptToken.set(ticket.id, to);
        } else {
          summary.failed++;
          noteError(ticket.details?.error);
          if (ticket.details?.error === 'DeviceNotRegistered') await forget(ticket.details.expoPushToken ?? to);
        }
      }
    }
    if (page.length < PAGE) break;
  }

  // Receipts say what the platforms did with each accepted message; some take a while to appear.
  let pending = [...receiptToken.keys()];
  for (let attempt = 0; attempt < settings.receiptTries && pending.length > 0; attempt++) {
    await new Promise((r) => setTimeout(r, settings.receiptWaitMs));
    const missing: string[] = [];
    for (const ids of expo.chunkPushNotificationReceiptIds(pending)) {
      const receipts: Record<string, ExpoPushReceipt> = await expo.getPushNotificationReceiptsAsync(ids);
      for (const id of ids) {
        const receipt = receipts[id];
        if (!receipt) missing.push(id);
        else if (receipt.status === 'ok') summary.receiptsOk++;
        else {
          summary.receiptsFailed++;
          noteError(receipt.details?.error);
          if (receipt.details?.error === 'DeviceNotRegistered') await forget(receipt.details.expoPushToken ?? receiptToken.get(id));
        }
      }
    }
    pending = missing;
  }
  summary.receiptsMissing = pending.length;

  const errors = Object.entries(summary.errors).map(([k, n]) => `${k} ${n}`).join(', ');
  log(
    `push: ${summary.tokens} tokens in ${summary.chunks} requests; ${summary.accepted} accepted, ${summary.failed} refused; ` +
      `receipts ${summary.receiptsOk} delivered, ${summary.receiptsFailed} failed, ${summary.receiptsMissing} not ready; ` +
      `${summary.removed} tokens no longer registered removed${errors ? `; errors: ${errors}` : ''}`,
  );
  return summary;
}

/** Zero when everything went, or only unregistered devices failed (they were removed). */
export function pushExitCode(summary: PushSummary): number {
  const other = Object.entries(summary.errors).some(([k]) => k !== 'DeviceNotRegistered');
  return other ? 1 : 0;
}
