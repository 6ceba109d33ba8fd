import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { screenFocus } from '../platform/screenFocus';

/** Keyboard focus follows the screen in front (see platform/screenFocus). */
export function useScreenFocus(): void {
  const container = useContext(NavigationContainerRefContext);
  useEffect(() => screenFocus.install(), []);
  useEffect(() => {
    if (!container) return undefined;
    let last: string | undefined;
    return container.addListener('state', () => {
      const key = container.getCurrentRoute()?.key;
      if (key === last) return;
      last = key;
      screenFocus.screenChanged();
    });
  }, [container]);
}
