import { createTransferApi, TransferError } from './api';
import { formatTransferCode, normaliseTransferCode } from '../../contract/transfer';
import { HttpError, type HttpClient } from '../platform/http';

it.each<[unknown, string | undefined]>([
  ['abcd-efgh', 'ABCDEFGH'],
  ['  ab cd - ef gh ', 'ABCDEFGH'],
  ['ABCD–EFGH', 'ABCDEFGH'],
  ['abcdefg', undefined],
  ['ABCD-EFGH-J', undefined],
  ['0BCD-EFGH', undefined],
  ['IBCD-EFGH', undefined],
  ['lbcd-efgh', undefined],
  ['', undefined],
  [null, undefined],
])('normalises %j to %j', (typed, code) => {
  expect(normaliseTransferCode(typed)).toBe(code);
});

it('shows a code in two groups of four', () => expect(formatTransferCode('ABCDEFGH')).toBe('ABCD-EFGH'));

const client = (post: jest.Mock) => ({ post }) as unknown as HttpClient;
const refused = (status: number, data: unknown) => new HttpError('status', `Request failed with status code ${status}`, status, data);

it.each<[string, unknown, string]>([
  ['a wrong code', refused(404, { error: 'code_unknown', message: 'x' }), 'code_unknown'],
  ['a used code', refused(410, { error: 'code_used', message: 'x' }), 'code_used'],
  ['too many tries', refused(429, { error: 'rate_limited', message: 'x' }), 'too_many_tries'],
  ['no connection', new HttpError('network', 'Network Error'), 'offline'],
  ['no answer in time', new HttpError('timeout', 'timeout of 30000ms exceeded'), 'offline'],
  ['an unreadable answer', refused(502, '<html>'), 'failed'],
  ['a server fault', refused(500, { error: 'internal' }), 'failed'],
])('a refusal for %s says why', async (_name, error, problem) => {
  const api = createTransferApi(client(jest.fn().mockRejectedValue(error)));
  await expect(api.redeemCode({ userId: 'u', code: 'ABCDEFGH' })).rejects.toEqual(new TransferError(problem as never));
  await expect(api.redeemCode({ userId: 'u', code: 'ABCDEFGH' })).rejects.toMatchObject({ problem });
});

it('counts down from the seconds the server gave, on this device’s clock', async () => {
  const post = jest.fn().mockResolvedValue({ data: { code: 'ABCDEFGH', expiresAt: '2000-01-01T00:00:00Z', expiresInSeconds: 900 } });
  const api = createTransferApi(client(post), () => 1_000);
  expect(await api.askForCode({ userId: 'u' })).toEqual({ code: 'ABCDEFGH', expiresAtMs: 901_000 });
  expect(post).toHaveBeenCalledWith('/transfer/codes', { revenueCatId: 'u' });
});
