// Registers the install's push token on the user's record: only online, once the record has loaded
// and the identifier is known, once per run, and only when the record does not list the token yet.
// A request that fails after its retries waits for the next return to the foreground: its own
// change of state must not start it again, or a server that is down would be asked for ever.
import { useEffect, useRef, useState } from 'react';

import type { ActivityApi } from '../activity';
import { activityApi, useGetUser, useUpdateUser } from '../activity';
import { useAppStateListener } from '../core';
import { log } from '../platform/log';

export interface RegistrationInputs {
  isOnline: boolean;
  userId: string | undefined;
  /** The platform's push token, without asking for permission. */
  getToken: () => Promise<string | undefined>;
  /** A token that configuring has just obtained; a change runs registration again. */
  knownToken: string | undefined;
  api?: ActivityApi;
}

/** Answers the token it found (or undefined). */
export function usePushTokenRegistration({ isOnline, userId, getToken, knownToken, api = activityApi }: RegistrationInputs): string | undefined {
  const user = useGetUser(userId, api);
  const update = useUpdateUser(api);
  const [token, setToken] = useState<string | undefined>(undefined);
  const [waitingForForeground, setWaitingForForeground] = useState(false);
  const succeeded = useRef(false);
  const sending = useRef(false);
  const mutate = useRef(update.mutateAsync);
  useEffect(() => {
    mutate.current = update.mutateAsync;
  });

  useAppStateListener(() => setWaitingForForeground(false));

  const record = user.data;
  const updateStatus = update.status;
  useEffect(() => {
    if (!isOnline || !record || !userId || succeeded.current || sending.current || updateStatus === 'pending' || waitingForForeground) return;
    let live = true;
    void (async () => {
      let found: string | undefined;
      try {
        found = await getToken();
      } catch (e) {
        log.warn('The push token could not be read', e);
      }
      if (!live) return;
      setToken(found);
      if (!found || sending.current || succeeded.current) return;
      if (Array.isArray(record.expoTokens) && record.expoTokens.includes(found)) return;
      sending.current = true;
      try {
        await mutate.current({ userId, expoToken: found });
        succeeded.current = true;
      } catch (e) {
        log.warn('The push token could not be registered; trying again on the next return to the app', e);
        setWaitingForForeground(true);
      } finally {
        sending.current = false;
      }
    })();
    return () => {
      live = false;
    };
  }, [isOnline, record, userId, updateStatus, waitingForForeground, knownToken, getToken]);

  return token ?? knownToken;
}
