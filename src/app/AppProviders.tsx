import { DarkTheme, DefaultTheme, NavigationContainer, type NavigationContainerRefWithCurrent, type NavigationState } from '@react-navigation/native';
import { useCallback, useMemo, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { hurryFor, musicTurn, requestCacheTurn } from './fetchJobs';
import { documentTitle, linking } from './linking';
import { DataSyncProvider, IdentityProvider, RequestCacheProvider } from '../activity';
import { AssetProvider } from '../catalogue';
import { OnlineProvider } from '../core';
import { FavouriteTasksProvider, MediaCacheProvider } from '../library';
import { NudgeProvider, PushNotificationProvider, usePushNotificationContext } from '../nudges';
import { GestureRoot } from '../platform/gestureRoot';
import { applyPageScheme } from '../platform/pageScheme';
import { AudioProvider, PreferencesProvider } from '../task';
import { appearanceNow, loadAppearance, saveAppearance } from '../ui/appearance';
import { makeStyles, ThemeProvider, useTheme } from '../ui/scheme';
import { artColor, colorSchemes, type ColorScheme } from '../ui/tokens';

// Without first metrics the safe-area provider draws nothing until it has measured (a frame or more
// on web), which would blink between the boot splash and the stack's splash.
const { width, height } = Dimensions.get('window');
const firstMetrics: Metrics = initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface AppProvidersProps {
  navigationRef: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
  onStateChange: (state: NavigationState | undefined) => void;
  /** Drawn inside every service but outside the navigation container (the update prompt). */
  besideNavigation?: ReactNode;
  /** The stack and what is drawn over it. */
  children: ReactNode;
}

/**
 * Every shared service around the stack, in one order. A provider sits below each one whose context
 * it reads, so the order is the order of what needs what:
 * 1. safe area (first metrics, so nothing blinks), then `OnlineProvider` (connectivity, read by the
 *    media cache, the push registration and the sync);
 * 2. the request cache (the sync's mutations, the user record), its library fetched after the first
 *    tap's code;
 * 3. `AudioProvider` (music, loaded at its turn of the fetch order), `AssetProvider` (the catalogue, read by
 *    nudges and push routing), `NudgeProvider`, `PreferencesProvider`;
 * 4. `IdentityProvider` (the user id, read by the push registration and the sync), `MediaCacheProvider`,
 *    `FavouriteTasksProvider`;
 * 5. the navigation container, inside which `PushNotificationProvider` routes tapped notifications;
 *    `DataSyncProvider` below it sends with each sync the push token the nudges registered (handed
 *    across here, as activity sits below nudges); the gesture root holds the stack.
 * Around them all, `ThemeProvider`: the colour scheme (the stored appearance choice over the
 * system's), known before the first frame: on the web from the page, on phones as read by
 * `StartAppearance` under the system's splash.
 */
export function AppProviders(props: AppProvidersProps) {
  return (
    <ThemeProvider initialChoice={appearanceNow()} load={loadAppearance} save={saveAppearance} onScheme={schemeAroundTheApp}>
      <Services {...props} />
    </ThemeProvider>
  );
}

/** The page's theme colour, ground and focus ring on the web (the status bar is drawn by App). */
/** The sync, given the push token the nudges room registered. */
function SyncWithPushToken({ children }: { children: ReactNode }) {
  const { expoPushToken } = usePushNotificationContext();
  return <DataSyncProvider pushToken={expoPushToken}>{children}</DataSyncProvider>;
}

function schemeAroundTheApp(scheme: ColorScheme) {
  applyPageScheme(scheme, {
    themeColor: scheme === 'dark' ? artColor.splashNight : artColor.splash,
    background: scheme === 'dark' ? artColor.splashNight : artColor.splash,
    focusRing: colorSchemes[scheme].focusRing,
  });
}

function Services({ navigationRef, onStateChange, besideNavigation, children }: AppProvidersProps) {
  const styles = useStyles();
  const { scheme, color } = useTheme();
  // In the dark, the stack's own grounds (cards, headers, the area behind a closing screen) take the
  // scheme's colours rather than the navigation's near-black; the light scheme keeps its defaults.
  const onNavigation = useCallback(
    (state: NavigationState | undefined) => {
      onStateChange(state);
      // A task screen may start a follow-along: its music goes ahead of the other queued work.
      hurryFor(navigationRef.getCurrentRoute()?.name);
    },
    [navigationRef, onStateChange],
  );
  const navigationTheme = useMemo(
    () =>
      scheme === 'dark'
        ? {
            ...DarkTheme,
            colors: { ...DarkTheme.colors, background: color.backgroundWarm, card: color.surface, text: color.text, border: color.border, primary: color.accent },
          }
        : DefaultTheme,
    [scheme, color],
  );
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <OnlineProvider>
        <RequestCacheProvider loadAfter={requestCacheTurn}>
          <AudioProvider loadAfter={musicTurn}>
            <AssetProvider>
              <NudgeProvider>
                <PreferencesProvider>
                  <IdentityProvider>
                    <MediaCacheProvider>
                      <FavouriteTasksProvider>
                        <NavigationContainer
                          ref={navigationRef}
                          onStateChange={onNavigation}
                          linking={linking}
                          documentTitle={documentTitle}
                          theme={navigationTheme}
                        >
                          <PushNotificationProvider>
                            <SyncWithPushToken>
                              <GestureRoot style={styles.gestures}>{children}</GestureRoot>
                            </SyncWithPushToken>
                          </PushNotificationProvider>
                        </NavigationContainer>
                        {besideNavigation}
                      </FavouriteTasksProvider>
                    </MediaCacheProvider>
                  </IdentityProvider>
                </PreferencesProvider>
              </NudgeProvider>
            </AssetProvider>
          </AudioProvider>
        </RequestCacheProvider>
      </OnlineProvider>
    </SafeAreaProvider>
  );
}

const useStyles = makeStyles(({ color }) => ({ gestures: { flex: 1, backgroundColor: color.background } }));
