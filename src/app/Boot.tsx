import { lazy, Suspense } from 'react';

import { CrashBoundary } from './CrashBoundary';
import { SplashArt } from './SplashArt';

// The app's services, stack and screens arrive as a second bundle; until then (a few hundred ms on
// a cold web start) the same splash picture is already on screen, drawn from this small first bundle.
const App = lazy(() => import('../../App'));

/** The registered root: the splash at once, the app as soon as its code is here; failures reported. */
export function Boot() {
  return (
    <CrashBoundary>
      <Suspense fallback={<SplashArt />}>
        <App />
      </Suspense>
    </CrashBoundary>
  );
}
