import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { log } from '../platform/log';

export const WARMUP_DELAY_MS = 4000;

const iconFonts = { ...Feather.font, ...FontAwesome5.font, ...Foundation.font, ...Ionicons.font, ...MaterialCommunityIcons.font };

/**
 * On web an icon font is loaded the first time a screen draws one of its glyphs, so a screen first
 * opened offline (a downloaded task) would show empty boxes. Once start-up is over, load every icon
 * font the app uses while the network is there, off the start-up path. Phones ship them.
 */
export function useOfflineWarmup(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(async () => {
      try {
        await loadAsync(iconFonts);
        // Declaring a face is not loading it: ask the browser to load each one now.
        const faces = typeof document !== 'undefined' ? document.fonts : undefined;
        if (faces) await Promise.all(Object.keys(iconFonts).map((family) => faces.load(`16px "${family}"`)));
      } catch (e) {
        log.info('Icon fonts will load when first drawn', String(e));
      }
    }, WARMUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
