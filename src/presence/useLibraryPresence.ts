import { useEffect, useState } from 'react';

import { presenceChoice, usePresenceChoice, type ChoiceStore } from './choice';
import type { PresenceClient } from './client';
import { afterStartup } from '../platform/startupOver';

/**
 * The library's counts: once start-up is over, and only with presence switched on, the client is
 * loaded (by `load`, from the chunk of the later screens) and watches the counts while the
 * library is mounted.
 */
export function useLibraryPresence(load: () => Promise<() => PresenceClient>, choice: ChoiceStore = presenceChoice): void {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterStartup().then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, []);
  const chosen = usePresenceChoice(choice);
  useEffect(() => {
    if (!started || chosen !== 'on') return;
    let release: (() => void) | undefined;
    let live = true;
    load().then(
      (client) => {
        if (live) release = client().watch();
      },
      () => undefined,
    );
    return () => {
      live = false;
      release?.();
    };
  }, [started, chosen, load]);
}
