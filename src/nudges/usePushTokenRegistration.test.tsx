/*
 * Renders the registration hook against a fake activity API and judges it mainly by how often
 * updateUser was called. Fake timers and a driven app state are set up afresh before each test, so
 * retries and returns to the foreground happen only when a test asks for them. A test calls setup,
 * lets time pass with settle, and only then counts; rerender with changed props plays a change of
 * connection or token.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { usePushTokenRegistration, type RegistrationInputs } from './usePushTokenRegistration';
import type { ActivityApi } from '../activity/api';
import { TestRequestCache } from '../activity/testing/requestCache';
import { driveAppState } from '../testing/appState';

let appState: ReturnType<typeof driveAppState>;

/**
 * tokens is the list on the user's record, where undefined stands for a record without one. The
 * first updateFails calls of updateUser reject and later ones succeed; retries use up that number
 * too.
 */
function fakeApi(tokens: string[] | undefined, updateFails = 0) {
  let failures = updateFails;
  return {
    syncActivity: jest.fn(),
    suggestTask: jest.fn(),
    getUser: jest.fn(async ({ userId }: { userId: string }) => ({ userId, expoTokens: tokens as string[] })),
    updateUser: jest.fn(async () => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('server down');
      }
      return {};
    }),
  } satisfies ActivityApi;
}

function setup(inputs: Partial<RegistrationInputs> & { api: ActivityApi }) {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <TestRequestCache client={client}>{children}</TestRequestCache>;
  // Defaults describe a device ready to register, so each test names only what differs. Spreading
  // the returned props into rerender keeps the same getToken function, which matters because the
  // hook's effect runs again when that function changes.
  const props: RegistrationInputs = { isOnline: true, userId: 'user-1', getToken: async () => 'ExponentPushToken[abc]', knownToken: undefined, ...inputs };
  const hook = renderHook((p: RegistrationInputs) => usePushTokenRegistration(p), { wrapper, initialProps: props });
  return { ...hook, props };
}

const settle = async (ms = 0) => {
  await act(async () => {
    // The async form also lets promises settle between timers, which the chain of loading the
    // record, reading the token and sending it needs. With 0 ms, only work already due runs.
    await jest.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  appState = driveAppState();
});
afterEach(() => jest.useRealTimers());

describe('push token registration', () => {
  test('sends the token once, with the identifier, when the record does not list it', async () => {
    const api = fakeApi(['ExponentPushToken[old]']);
    const { result, rerender, props } = setup({ api });
    await settle(10);
    expect(api.updateUser).toHaveBeenCalledTimes(1);
    expect(api.updateUser).toHaveBeenCalledWith({ userId: 'user-1', expoToken: 'ExponentPushToken[abc]' });
    expect(result.current).toBe('ExponentPushToken[abc]');
    // Later changes of its inputs do not send it again in this run.
    rerender({ ...props, isOnline: false });
    rerender({ ...props, isOnline: true });
    // knownToken is a dependency of the effect, so this does run it again; the remembered success
    // is what stops a second request.
    rerender({ ...props, knownToken: 'ExponentPushToken[abc]' });
    await settle(10);
    expect(api.updateUser).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string[] | undefined, number]>([
    ['already listed', ['ExponentPushToken[abc]'], 0],
    ['record without a list', undefined, 1],
  ])('a token: %s', async (_name, tokens, expected) => {
    // A record without a list counts as not listing the token, so it is sent.
    const api = fakeApi(tokens);
    setup({ api });
    await settle(10);
    expect(api.updateUser).toHaveBeenCalledTimes(expected);
  });

  test.each<[string, Partial<RegistrationInputs>]>([
    ['offline', { isOnline: false }],
    ['no identifier yet', { userId: undefined }],
    ['no token (the web)', { getToken: async () => undefined }],
  ])('%s: nothing is sent', async (_name, inputs) => {
    const api = fakeApi([]);
    setup({ api, ...inputs });
    await settle(10);
    expect(api.updateUser).not.toHaveBeenCalled();
  });

  test('offline at start: it registers once the device comes online', async () => {
    const api = fakeApi([]);
    const { rerender, props } = setup({ api, isOnline: false });
    await settle(10);
    expect(api.updateUser).not.toHaveBeenCalled();
    rerender({ ...props, isOnline: true });
    await settle(10);
    expect(api.updateUser).toHaveBeenCalledTimes(1);
  });

  test('a failed request is retried five times, then waits for the next return to the foreground, and never loops', async () => {
    // 100 failures are far more than the 12 attempts made below, so no request ever succeeds here.
    const api = fakeApi([], 100);
    setup({ api });
    // The first try and five retries, waiting 0, 1, 2, 3 and 4 s between them.
    await settle(11_000);
    expect(api.updateUser).toHaveBeenCalledTimes(6);
    // Two idle minutes would expose a loop in which the failure's own state change starts a new
    // round.
    await settle(120_000);
    expect(api.updateUser).toHaveBeenCalledTimes(6);
    act(() => appState.comeToForeground());
    await settle(11_000);
    // The return to the foreground clears the waiting state and allows one more full round: 6 + 6
    // = 12.
    expect(api.updateUser).toHaveBeenCalledTimes(12);
    await settle(120_000);
    expect(api.updateUser).toHaveBeenCalledTimes(12);
  });
});
