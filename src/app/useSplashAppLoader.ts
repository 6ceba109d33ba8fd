import { useEffect, useRef } from 'react';

import { defaultStartupSteps, runStartup, type StartupSteps } from './startup';
import { useAssetContext } from '../catalogue';
import { useMediaCacheContext } from '../library';
import { keepScreenAwake } from '../platform/keepAwake';

const isPicture = (key: string) => key.includes('.jpg') || key.includes('jpeg') || key.includes('png');

/** Runs the start-up steps once the catalogue is filled and answers, once, whether the user is onboarded. */
export function useSplashAppLoader(onDone: (onboarded: boolean) => void, steps: StartupSteps = defaultStartupSteps): void {
  const { allAssets } = useAssetContext();
  const { batchAddToCache } = useMediaCacheContext();
  const answered = useRef(false);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });

  useEffect(() => {
    keepScreenAwake();
  }, []);

  useEffect(() => {
    if (allAssets.length === 0) return;
    batchAddToCache(allAssets.map((a) => a.thumbnail).filter(isPicture));
    let live = true;
    runStartup(steps).then((onboarded) => {
      if (!live || answered.current) return;
      answered.current = true;
      onDoneRef.current(onboarded);
    });
    return () => {
      live = false;
    };
    // Runs once per filled catalogue; the catalogue never changes after it is filled.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allAssets.length === 0]);
}
