// The Expo config of the build: deployment values from the environment, and a release build
// that refuses to talk to the service over plain HTTP.
import type { ExpoConfig } from 'expo/config';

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

describe('app.config', () => {
  it.each([
    ['https://movana.example', 'production', true],
    ['http://127.0.0.1:8787', 'production', true],
    ['http://movana.example', 'production', false],
    ['http://movana.example', 'development', true],
  ])('origin %p in a %s build is accepted: %p', (origin, nodeEnv, accepted) => {
    const load = () => loadConfig({ EXPO_PUBLIC_BASE_URL: origin, NODE_ENV: nodeEnv });
    if (accepted) expect(load).not.toThrow();
    else expect(load).toThrow('must be an HTTPS origin in a release build');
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
