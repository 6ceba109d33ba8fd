import { readyAppParts } from './appParts';
import { CrashBoundary } from './CrashBoundary';
import { SplashArt } from './SplashArt';
import { StartAppearance } from './StartAppearance';
import { lazyChunk, NeedsConnection } from '../ui/lazyChunk';

// The app's services, stack and screens arrive as a second bundle; until then (a few hundred ms on
// a cold web start) the same splash picture is already on screen, drawn from this small first bundle.
// A first visit that loses the connection before that bundle came keeps the splash, with a calm
// note, and carries on by itself when the connection is back. The packages App needs are evaluated
// a group per task first (appParts.ts), so the chunk's arrival is not one long task.
const App = lazyChunk(async () => {
  await readyAppParts();
  return import('../../App');
}, {
  whileLoading: () => <SplashArt />,
  whileOffline: () => <SplashArt note={<NeedsConnection card />} />,
});

/** The registered root: the splash at once, the app as soon as its code is here; failures reported. */
export function Boot() {
  return (
    <CrashBoundary>
      <StartAppearance>
        <App />
      </StartAppearance>
    </CrashBoundary>
  );
}
