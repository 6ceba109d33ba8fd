import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { Dimensions, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DataSyncProvider } from './src/activity/DataSyncProvider';
import { IdentityProvider } from './src/activity/IdentityProvider';
import { AssetProvider } from './src/catalogue/AssetProvider';
import { FavouriteTasksProvider } from './src/library/FavouriteTasksProvider';
import { MediaCacheProvider } from './src/library/MediaCacheProvider';
import { NudgeProvider } from './src/nudges/NudgeProvider';
import { PushNotificationProvider } from './src/nudges/PushNotificationProvider';
import { analytics } from './src/platform/analytics';
import { crashReports } from './src/platform/crashReports';
import { DialogHost } from './src/platform/dialogs';
import { installFocusRing } from './src/platform/focusRing';
import { GestureRoot } from './src/platform/gestureRoot';
import { installForegroundNotificationRule } from './src/platform/notifications';
import { releaseName, settings } from './src/platform/settings';
import { afterStartup } from './src/platform/startupOver';
import { restoreCrashReportsConsent } from './src/privacy/crashConsent';
import { AppUpdater } from './src/shell/AppUpdater';
import { OnlineProvider } from './src/shell/device/OnlineProvider';
import { documentTitle, linking } from './src/shell/linking';
import { RootNavigator } from './src/shell/RootNavigator';
import { useOfflineWarmup } from './src/shell/useOfflineWarmup';
import { useScreenViewAnalytics } from './src/shell/useScreenViewAnalytics';
import { AudioProvider } from './src/task/AudioProvider';
import { PreferencesProvider } from './src/task/PreferencesProvider';
import { brandColors } from './src/ui/theme';

// Start sequence: crash reports, the foreground-notification rule, then the services around the stack.
crashReports.init({ dsn: settings.crashReportDsn, release: releaseName });
installForegroundNotificationRule();
// Crash reports follow the analytics choice (the consent screen asks about collecting data to improve
// the app, which is what they are for) unless the user chose for them on their own in "Your data and
// choices". Events and reports made before the kept choices are read wait for them.
void analytics.restoreConsent();
// Web: a keyboard focus ring on every control, in the theme's focus colour.
installFocusRing(brandColors.blue.darker);
void restoreCrashReportsConsent();

const queryClient = new QueryClient();

// Without first metrics the safe-area provider draws nothing until it has measured (a frame or more
// on web), which would blink between the boot splash and the stack's splash.
const { width, height } = Dimensions.get('window');
const firstMetrics: Metrics = initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const navigationRef = createNavigationContainerRef();

export default function App() {
  const { onStateChange } = useScreenViewAnalytics(navigationRef);
  useOfflineWarmup();
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <OnlineProvider>
        <QueryClientProvider client={queryClient}>
          <AudioProvider loadAfter={afterStartup}>
            <AssetProvider>
              <NudgeProvider>
                <PreferencesProvider>
                  <IdentityProvider>
                    <MediaCacheProvider>
                      <FavouriteTasksProvider>
                        <NavigationContainer ref={navigationRef} onStateChange={onStateChange} linking={linking} documentTitle={documentTitle}>
                          <PushNotificationProvider>
                            <DataSyncProvider>
                              <GestureRoot style={styles.gestures}>
                                <StatusBar style="dark" />
                                <RootNavigator />
                                <DialogHost />
                              </GestureRoot>
                            </DataSyncProvider>
                          </PushNotificationProvider>
                        </NavigationContainer>
                        <AppUpdater />
                      </FavouriteTasksProvider>
                    </MediaCacheProvider>
                  </IdentityProvider>
                </PreferencesProvider>
              </NudgeProvider>
            </AssetProvider>
          </AudioProvider>
        </QueryClientProvider>
      </OnlineProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ gestures: { flex: 1, backgroundColor: brandColors.blue.lightest } });
