// The Expo config of the build: deployment values from the environment, and a release build
// that refuses to talk to the service over plain HTTP.
import type { ExpoConfig } from 'expo/config';

import { serviceOriginProblem } from './serviceOrigin';

function loadConfig(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

/** One table for both copies of the rule: the build's (app.config.ts) and the app's. */
const RELEASE_ORIGINS: readonly (readonly [string, boolean])[] = [
  ['https://movana.example', true],
  ['https://movana.example/', true],
  ['HTTPS://Movana.Example:8443', true],
  ['http://127.0.0.1:8787', true],
  ['http://localhost:8081', true],
  ['http://[::1]:8787', true],
  ['http://127.10.0.1', true],
  ['http://movana.example', false],
  ['http://192.168.1.20:8787', false],
  ['http://127.0.0.1.attacker.example', false],
  ['http://localhost.attacker.example', false],
  ['http://localhost:8787@evil.example', false],
  ['http://127.0.0.1:1@evil.example/', false],
  ['http://user:pw@127.0.0.1:8787', false],
  ['http://localhost@127.0.0.1', false],
  ['https://user@movana.example', false],
  ['http://127.0.0.1\\@evil.example', false],
  ['http://127.0.0.1%2F@evil.example', false],
  ['http://%6cocalhost:8787', false],
  ['http://127.1:8787', false],
  ['http://local\thost:8787', false],
  ['ftp://movana.example', false],
  ['movana.example', false],
  ['//127.0.0.1:8787', false],
  ['http://', false],
];

describe('app.config', () => {
  it.each(RELEASE_ORIGINS)('origin %p in a release build is accepted: %p', (origin, accepted) => {
    const load = () => loadConfig({ EXPO_PUBLIC_BASE_URL: origin, NODE_ENV: 'production' });
    if (accepted) expect(load).not.toThrow();
    else expect(load).toThrow(/EXPO_PUBLIC_BASE_URL/);
    // The app's own copy of the rule answers the same.
    expect(serviceOriginProblem(origin) === null).toBe(accepted);
  });

  it.each([
    ['http://movana.example', 'must be an HTTPS origin in a release build'],
    ['http://localhost:8787@evil.example', 'must not carry a user name or password'],
  ])('names why %p is refused', (origin, reason) => {
    expect(() => loadConfig({ EXPO_PUBLIC_BASE_URL: origin, NODE_ENV: 'production' })).toThrow(
      reason,
    );
  });

  it('keeps any origin in a development build', () => {
    expect(() =>
      loadConfig({ EXPO_PUBLIC_BASE_URL: 'http://movana.example', NODE_ENV: 'development' }),
    ).not.toThrow();
  });

  it('takes the Android maps key and the push project from the environment', () => {
    const config = loadConfig({
      EXPO_PUBLIC_GOOGLE_MAPS_KEY: 'AIza-from-env',
      EXPO_PUBLIC_PUSH_PROJECT_ID: 'project-from-env',
    });
    expect(config.android?.config?.googleMaps?.apiKey).toBe('AIza-from-env');
    expect(config.extra?.eas).toEqual({ projectId: 'project-from-env' });
  });
});

describe("the rule under the phone's URL parser", () => {
  const platformUrl = global.URL;
  beforeAll(() => {
    // React Native's own URL class: it reads the parts of an address with patterns.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    global.URL = require('react-native/Libraries/Blob/URL').URL;
  });
  afterAll(() => {
    global.URL = platformUrl;
  });

  it.each(RELEASE_ORIGINS)('%p accepted: %p (IPv6 loopback aside)', (origin, accepted) => {
    const expected = accepted && !origin.includes('[::1]');
    expect(serviceOriginProblem(origin) === null).toBe(expected);
  });
});
