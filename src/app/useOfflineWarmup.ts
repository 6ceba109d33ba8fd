import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { inSlices } from './inSlices';
import { log } from '../platform/log';

export const WARMUP_DELAY_MS = 4000;

const iconFonts = { ...Feather.font, ...FontAwesome5.font, ...Foundation.font, ...Ionicons.font, ...MaterialCommunityIcons.font };

/** Loads one icon font and asks the browser for its face: declaring a face is not loading it. */
async function warm(family: string, file: (typeof iconFonts)[string]): Promise<void> {
  await loadAsync({ [family]: file });
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(`16px "${family}"`);
}

/**
 * On web an icon font is loaded the first time a screen draws one of its glyphs, so a screen first
 * opened offline (a downloaded task) would show empty boxes. Once start-up is over, load every icon
 * font the app uses while the network is there, off the start-up path. Phones ship them. Each font
 * is declared in a task of its own: the font package takes the page's styles in again for each one,
 * and all of them at once held a phone's main thread for ~80 ms.
 */
export function useOfflineWarmup(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let live = true;
    const timer = setTimeout(() => {
      // Each load's failure (offline) is taken at once, so none goes unhandled while later fonts wait their turn.
      const loads: Promise<string | undefined>[] = [];
      const steps = Object.entries(iconFonts).map(([family, file]) => () => {
        if (live) loads.push(warm(family, file).then(() => undefined, (e: unknown) => String(e)));
      });
      void inSlices(steps)
        .then(() => Promise.all(loads))
        .then((failures) => {
          const failed = failures.find((f) => f !== undefined);
          if (failed !== undefined) log.info('Icon fonts will load when first drawn', failed);
        });
    }, WARMUP_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
}
