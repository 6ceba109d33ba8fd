import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Every setting of the product lives here, read from EXPO_PUBLIC_* at build time. Defaults point at
// the local server; on web an empty URL means "the page's own origin" (see src/platform/settings.ts).
const env = (name: string, fallback = '') => process.env[name] ?? fallback;

const version = '1.0.0';
const buildNumber = env('EXPO_PUBLIC_BUILD_NUMBER', '1');

function notificationSounds(): string[] {
  const dir = join(__dirname, 'assets', 'sounds');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.wav'))
    .sort()
    .map((f) => `./assets/sounds/${f}`);
}

const config: ExpoConfig = {
  name: 'pellu',
  slug: 'pellu',
  scheme: 'pellu',
  version,
  orientation: 'portrait',
  // Follows the system's light or dark appearance; the app's own choice (Your data and choices) can
  // override it at run time.
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: { bundleIdentifier: 'app.pellu', buildNumber, supportsTablet: true },
  android: { package: 'app.pellu', versionCode: Number(buildNumber) || 1 },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  // Phone builds read these: permission texts in our own words, notification sounds, updates.
  plugins: [
    'expo-font',
    'expo-audio',
    'expo-video',
    [
      'expo-camera',
      {
        cameraPermission: 'pellu uses the camera only when you take a photo for a progress post.',
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'pellu opens your photos only when you pick one for a progress post.',
        cameraPermission: 'pellu uses the camera only when you take a photo for a progress post.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'pellu opens your photos only when you pick one for a progress post.',
        savePhotosPermission: 'pellu saves a progress post to your photos only when you ask it to.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    // Every chime the tasks' nudges name (made by scripts/gen-sounds.mjs); Android plays each one
    // through a channel of its own.
    // The small icon is a white silhouette: Android tints it for the light or dark shade it draws on.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#6D7EEC', sounds: notificationSounds() }],
    // The phone's own splash before the app draws: the logo on the brand blue, deepened in the dark.
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#6D7EEC',
        dark: { image: './assets/images/splash-logo.png', backgroundColor: '#27306E' },
      },
    ],
    'expo-updates',
  ],
  runtimeVersion: { policy: 'appVersion' },
  // Over-the-air updates come only from an address given at build time; none means none are fetched.
  updates: { enabled: !!env('EXPO_PUBLIC_UPDATES_URL'), url: env('EXPO_PUBLIC_UPDATES_URL') || undefined, checkAutomatically: 'NEVER' },
  extra: {
    // Browser tests cannot click a system notification; an export built for them (and only that)
    // may hand a tapped notification's data to the app's routing.
    notificationTestEntry: env('EXPO_PUBLIC_NOTIFICATION_TEST_ENTRY') === '1',
    appId: 'app.pellu',
    appVersion: version,
    buildNumber,
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
    contentBaseUrl: env('EXPO_PUBLIC_CONTENT_BASE_URL'),
    crashReportDsn: env('EXPO_PUBLIC_CRASH_REPORT_DSN'),
    // Product analytics: the host of the analytics service (empty: this product's own server), its
    // project key, and "off" to build an app that never sends (consent or not).
    analyticsHost: env('EXPO_PUBLIC_ANALYTICS_HOST'),
    analyticsKey: env('EXPO_PUBLIC_ANALYTICS_KEY', 'pellu'),
    analyticsEnabled: env('EXPO_PUBLIC_ANALYTICS') !== 'off',
    productWebsite: env('EXPO_PUBLIC_PRODUCT_WEBSITE'),
    storeTermsUrl: env('EXPO_PUBLIC_STORE_TERMS_URL', 'http://localhost:8787/site/terms'),
    socialPages: {
      instagram: env('EXPO_PUBLIC_SOCIAL_INSTAGRAM', 'http://localhost:8787/site/social/instagram'),
      tiktok: env('EXPO_PUBLIC_SOCIAL_TIKTOK', 'http://localhost:8787/site/social/tiktok'),
      facebook: env('EXPO_PUBLIC_SOCIAL_FACEBOOK', 'http://localhost:8787/site/social/facebook'),
    },
    socialHandles: {
      instagram: env('EXPO_PUBLIC_HANDLE_INSTAGRAM', '@pellu.app'),
      tiktok: env('EXPO_PUBLIC_HANDLE_TIKTOK', '@pellu.tasks'),
    },
    techPartnerWebsite: env('EXPO_PUBLIC_TECH_PARTNER_WEBSITE', 'http://localhost:8787/site/partner'),
  },
};

export default config;
