import type { ExpoConfig } from 'expo/config';

// Deployment values come from the build environment (.env, CI secrets or EAS);
// see .env.example. Nothing secret is written into this file.
const env = process.env;
const isRelease = env.NODE_ENV === 'production' || env.EAS_BUILD_PROFILE === 'production';

// The Expo config loader cannot import the app's TypeScript modules, so the rule of
// src/core/serviceOrigin.ts is restated here: HTTPS, or plain HTTP on loopback only, never a
// user-info part; src/core/appConfig.test.ts holds both copies to one table of origins.
function originProblem(origin: string): string | null {
  if (!origin) return null;
  const text = origin.trim();
  // Taken from the raw text because URL repairs what it parses: "https:host" is accepted by URL,
  // but without "//" it gives null here and is refused as not absolute.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1] ?? null;
  let url: URL | null = null;
  try {
    url = authority === null ? null : new URL(text);
  } catch {
    url = null;
  }
  if (!url || authority === null) return 'is not an absolute URL';
  if (url.username !== '' || url.password !== '' || authority.includes('@')) {
    return 'must not carry a user name or password';
  }
  if (url.protocol === 'https:') return null;
  const host = url.hostname.toLowerCase();
  const strict =
    authority === '' || /[@\\\s\u0000-\u001f\u007f]/.test(authority)
      ? null
      : (/^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(authority)?.[1].toLowerCase() ?? null);
  const sameHost = strict !== null && (host === strict || `[${host}]` === strict);
  const loopback = /^(localhost|\[::1\]|::1|127(\.\d{1,3}){3})$/.test(host);
  return url.protocol === 'http:' && sameHost && loopback
    ? null
    : 'must be an HTTPS origin in a release build';
}

function refuseInsecureOrigin(origin: string): void {
  const problem = originProblem(origin);
  if (problem) throw new Error(`EXPO_PUBLIC_BASE_URL "${origin}" ${problem}.`);
}

if (isRelease) refuseInsecureOrigin(env.EXPO_PUBLIC_BASE_URL ?? '');

const config: ExpoConfig = {
  name: 'Movana Driver',
  slug: 'movana-driver',
  scheme: 'movanadriver',
  version: '1.0.0',
  orientation: 'portrait',
  // The app follows the phone's light or dark setting (and the driver's choice in the menu).
  userInterfaceStyle: 'automatic',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'ng.movana.driver',
    versionCode: 1,
    softwareKeyboardLayoutMode: 'resize',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ],
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    config: {
      googleMaps: { apiKey: env.EXPO_PUBLIC_GOOGLE_MAPS_KEY ?? '' },
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Movana shares your position with riders and the service while you are online.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    ['expo-notifications', { color: '#2F35A0' }],
  ],
  extra: {
    eas: env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
  },
};

export default config;
