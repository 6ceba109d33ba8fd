import { createNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { AppProviders } from './src/app/AppProviders';
import { AppUpdater } from './src/app/AppUpdater';
import { DeletePendingGate } from './src/app/DeletePendingGate';
import { RootNavigator } from './src/app/RootNavigator';
import { useOfflineWarmup } from './src/app/useOfflineWarmup';
import { useScreenViewAnalytics } from './src/app/useScreenViewAnalytics';
import { analytics } from './src/platform/analytics';
import { crashReports } from './src/platform/crashReports';
import { DialogHost } from './src/platform/dialogs';
import { installFocusRing } from './src/platform/focusRing';
import { installForegroundNotificationRule } from './src/platform/notifications';
import { releaseName, settings } from './src/platform/settings';
import { restoreCrashReportsConsent } from './src/privacy';
import { useTheme } from './src/ui/scheme';
import { lightColors } from './src/ui/tokens';

// Start sequence: crash reports, the foreground-notification rule, then the services around the stack.
crashReports.init({ dsn: settings.crashReportDsn, release: releaseName });
installForegroundNotificationRule();
// Crash reports follow the analytics choice (the consent screen asks about collecting data to improve
// the app, which is what they are for) unless the user chose for them on their own in "Your data and
// choices". Events and reports made before the kept choices are read wait for them.
void analytics.restoreConsent();
// Web: a keyboard focus ring on every control, in the scheme's focus colour (the page sets it).
installFocusRing(`var(--pellu-focus-ring, ${lightColors.focusRing})`);
void restoreCrashReportsConsent();

const navigationRef = createNavigationContainerRef();

/** Dark status-bar content on light screens, light on dark ones. */
function SchemeStatusBar() {
  return <StatusBar style={useTheme().scheme === 'dark' ? 'light' : 'dark'} />;
}

/** The services around the stack (AppProviders, once no delete is left unfinished), the stack, the dialog host and the update prompt. */
export default function App() {
  const { onStateChange } = useScreenViewAnalytics(navigationRef);
  useOfflineWarmup();
  // A delete left unfinished by a closed app is finished before any service (the sync) starts.
  return (
    <DeletePendingGate>
      <AppProviders navigationRef={navigationRef} onStateChange={onStateChange} besideNavigation={<AppUpdater />}>
        <SchemeStatusBar />
        <RootNavigator />
        <DialogHost />
      </AppProviders>
    </DeletePendingGate>
  );
}
