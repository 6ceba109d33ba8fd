import { buildSyncBody, createActivityApi, createHttpClient, REQUEST_TIMEOUT_MS } from './api';
import { parseSyncAnswer } from './guards';

describe('the HTTP client', () => {
  it('has the base address, headers and time-out', () => {
    const client = createHttpClient({ baseURL: 'http://127.0.0.1:9/api', appVersion: '1.2.3' });
    expect(client.defaults.baseURL).toBe('http://127.0.0.1:9/api');
    expect(client.defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(client.defaults.headers.Accept).toBe('application/json');
    expect(client.defaults.headers['App-version']).toBe('1.2.3');
    const accept = client.defaults.validateStatus!;
    expect([199, 200, 204, 299, 300, 404, 500].map((s) => accept(s))).toEqual([false, true, true, true, false, false, false]);
  });
});

describe('operations', () => {
  const client = { post: jest.fn(), get: jest.fn(), put: jest.fn() };
  const api = createActivityApi(client as never);
  beforeEach(() => jest.clearAllMocks());

  it('getUser reads the record by identifier and keeps only text tokens', async () => {
    client.get.mockResolvedValue({ data: { revenueCatId: 'a b', expoTokens: ['t1', 5, 't2'] } });
    expect(await api.getUser({ revenueCatId: 'a b' })).toEqual({ revenueCatId: 'a b', expoTokens: ['t1', 't2'] });
    expect(client.get).toHaveBeenCalledWith('/users/a%20b');
  });

  it('updateUser puts the token under the identifier', async () => {
    client.put.mockResolvedValue({ data: { ok: true } });
    await api.updateUser({ revenueCatId: 'u', expoToken: 'tok' });
    expect(client.put).toHaveBeenCalledWith('/users/u', { expoToken: 'tok' });
  });

  it('suggestTask posts the text as given', async () => {
    client.post.mockResolvedValue({ data: { ok: true } });
    await api.suggestTask({ suggestion: '  fold socks ' });
    expect(client.post).toHaveBeenCalledWith('/suggestTask', { suggestion: '  fold socks ' });
  });

  it('buildSyncBody leaves out an absent or empty token', () => {
    expect(buildSyncBody(undefined, 'u', [])).toEqual({ revenueCatId: 'u', tasks: [] });
    expect('expoToken' in buildSyncBody('', 'u', [])).toBe(false);
  });
});

describe('sync answers', () => {
  it.each<[string, unknown, boolean]>([
    ['totals', { tasks: [{ taskId: 1, firstCompleted: '2024-01-01T00:00:00', lastCompleted: '2024-01-01T00:00:00', totalTimesCompleted: 1, totalDaysCompleted: 1, totalOtherUsersCompleted: 0 }] }, true],
    ['an empty list', { tasks: [] }, true],
    ['a transfer', { tasks: [], transfer: { newRevenueCatId: 'x' } }, true],
    ['no tasks', {}, false],
    ['a text', 'ok', false],
    ['a list', [], false],
    ['fractional counts', { tasks: [{ taskId: 1, totalTimesCompleted: 1.5 }] }, false],
    ['a transfer that is not an object', { tasks: [], transfer: 'x' }, false],
  ])('%s: accepted %s', (_name, body, ok) => {
    expect(parseSyncAnswer(body) !== undefined).toBe(ok);
  });
});
