// A test-only failure: in the web export built for the crash-report journey (EXPO_PUBLIC_E2E_CRASH_PROBE=1)
// a screen throws while drawn when the page has asked for it. In every other build the setting is
// absent, the check is a constant and the bundler drops it.

/** Throws in the named screen when the probe is built in and the page set `__pelluCrashProbe` to that name. */
export function crashProbe(screen: string): void {
  if (process.env.EXPO_PUBLIC_E2E_CRASH_PROBE !== '1') return;
  if ((globalThis as { __pelluCrashProbe?: string }).__pelluCrashProbe === screen) throw new Error(`Crash probe in ${screen}`);
}
