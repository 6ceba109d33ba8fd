// The colour scheme the screens draw in: the system's appearance, or the user's own choice over it.
// One provider subscribes to the system; every styled component reads one context, and each style
// sheet is built at most once per scheme, so the start path pays for one scheme only.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Appearance, Platform, StyleSheet, useColorScheme } from 'react-native';

import { colorSchemes, type ColorScheme, type ColorTokens } from './tokens';

export type AppearanceChoice = 'system' | 'light' | 'dark';
export const appearanceChoices: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

export interface Theme {
  scheme: ColorScheme;
  color: ColorTokens;
}

const themes: Record<ColorScheme, Theme> = {
  light: { scheme: 'light', color: colorSchemes.light },
  dark: { scheme: 'dark', color: colorSchemes.dark },
};

interface AppearanceValue {
  theme: Theme;
  choice: AppearanceChoice;
  choose: (choice: AppearanceChoice) => void;
}

const AppearanceContext = createContext<AppearanceValue | null>(null);

export function resolveScheme(choice: AppearanceChoice, system: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

export interface ThemeProviderProps {
  /** The choice known before the first frame (the web reads it synchronously); default: follow the system. */
  initialChoice?: AppearanceChoice;
  /** Reads the stored choice once (phones); a later answer wins only if the user has not chosen meanwhile. */
  load?: () => Promise<AppearanceChoice | undefined>;
  /** Keeps a new choice. */
  save?: (choice: AppearanceChoice) => void;
  /** Tests pin the system's appearance. */
  systemScheme?: ColorScheme;
  /** Told the resolved scheme whenever it changes (the web page's colours, the status bar). */
  onScheme?: (scheme: ColorScheme) => void;
  children: ReactNode;
}

export function ThemeProvider({ initialChoice = 'system', load, save, systemScheme, onScheme, children }: ThemeProviderProps) {
  const system = useColorScheme();
  const [choice, setChoice] = useState<AppearanceChoice>(initialChoice);
  const touched = useRef(false);
  useEffect(() => {
    if (!load) return;
    let live = true;
    load().then(
      (stored) => {
        if (live && stored && !touched.current) setChoice(stored);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Read once at start; a choice made meanwhile is what counts.
  }, [load]);
  const choose = useCallback(
    (next: AppearanceChoice) => {
      touched.current = true;
      setChoice(next);
      save?.(next);
    },
    [save],
  );
  const scheme = resolveScheme(choice, systemScheme ?? system);
  useEffect(() => {
    // Phones: native dialogs, pickers and the keyboard follow the app's choice too.
    if (Platform.OS !== 'web' && typeof Appearance.setColorScheme === 'function' && systemScheme === undefined) {
      Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
    }
  }, [choice, systemScheme]);
  useEffect(() => {
    onScheme?.(scheme);
  }, [scheme, onScheme]);
  const value = useMemo(() => ({ theme: themes[scheme], choice, choose }), [scheme, choice, choose]);
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

/** The theme of the nearest provider; the light one outside any (unit tests that need no scheme). */
export function useTheme(): Theme {
  return useContext(AppearanceContext)?.theme ?? themes.light;
}

/** The user's appearance choice and the way to change it; outside a provider the choice is "system" and cannot change. */
export function useAppearanceChoice(): { choice: AppearanceChoice; choose: (choice: AppearanceChoice) => void } {
  const value = useContext(AppearanceContext);
  return value ?? { choice: 'system', choose: () => undefined };
}

/**
 * A style sheet that depends on the scheme: `const useStyles = makeStyles((t) => ({ ... }))` at
 * module level, `const styles = useStyles()` in the component. Each scheme's sheet is made once,
 * the first time a component draws in it.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(factory: (theme: Theme) => T & StyleSheet.NamedStyles<any>): () => T {
  const made: Partial<Record<ColorScheme, T>> = {};
  return function useStyles(): T {
    const theme = useTheme();
    return (made[theme.scheme] ??= StyleSheet.create(factory(theme)));
  };
}
