// Proves what can be proved about the Android app without the Android SDK: the native
// bundle builds, and the generated manifest carries the permissions and settings the app
// needs (and none it must not have).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movana-android-'));

// The bundler caches transformed modules with the EXPO_PUBLIC_* values inlined; this check
// keeps a cache of its own so that it neither takes nor leaves values of another build.
const cacheDir = path.join(root, 'node_modules/.cache/movana-android-check');
fs.mkdirSync(cacheDir, { recursive: true });

// Placeholder deployment values of the right form; no real key is used here.
const buildEnv: NodeJS.ProcessEnv = {
  ...process.env,
  TMPDIR: cacheDir,
  CI: '1',
  EXPO_OFFLINE: '1',
  NODE_ENV: 'production',
  EXPO_PUBLIC_BASE_URL: 'https://service.example',
  EXPO_PUBLIC_GOOGLE_MAPS_KEY: 'AIza' + 'X'.repeat(35),
};

function expo(args: string[], cwd: string): void {
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env: buildEnv,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

function fail(message: string): never {
  console.error(`android check: ${message}`);
  process.exit(1);
}

function checkBundle(): void {
  const out = path.join(work, 'bundle');
  console.log('android check: expo export -p android');
  expo(['export', '-p', 'android', '--output-dir', out], root);
  const bundles = path.join(out, '_expo/static/js/android');
  const files = fs.existsSync(bundles) ? fs.readdirSync(bundles) : [];
  if (!files.some((file) => /\.(hbc|js)$/.test(file))) fail('no Android bundle was written');
  const size = files.reduce((sum, file) => sum + fs.statSync(path.join(bundles, file)).size, 0);
  console.log(`android check: bundle ok (${(size / 1024 / 1024).toFixed(1)} MiB)`);
}

function checkManifest(): void {
  // Prebuild writes android/ beside the config: run it on a copy so the tree stays clean.
  const copy = path.join(work, 'project');
  fs.mkdirSync(copy);
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json', 'App.tsx', 'index.ts']) {
    fs.copyFileSync(path.join(root, file), path.join(copy, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  console.log('android check: expo prebuild -p android --no-install');
  expo(['prebuild', '-p', 'android', '--no-install'], copy);
  const manifest = fs.readFileSync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );

  const granted = new Set<string>();
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (name && !/tools:node="remove"/.test(match[1])) granted.add(name);
  }
  const required = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
  ];
  const forbidden = [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];
  const missing = required.filter((name) => !granted.has(name));
  const extra = forbidden.filter((name) => granted.has(name));
  if (missing.length) fail(`missing permissions: ${missing.join(', ')}`);
  if (extra.length) fail(`permissions the app must not ask for: ${extra.join(', ')}`);

  const expectations: [string, RegExp][] = [
    [
      'the Google Maps key from the build environment',
      /android:name="com\.google\.android\.geo\.API_KEY"\s+android:value="AIzaX+"/,
    ],
    ['the keyboard resizing the window', /android:windowSoftInputMode="adjustResize"/],
    ['portrait orientation', /android:screenOrientation="portrait"/],
    ['secure-store backup rules', /android:fullBackupContent="@xml\/secure_store_backup_rules"/],
  ];
  for (const [what, pattern] of expectations) {
    if (!pattern.test(manifest)) fail(`manifest lacks ${what}`);
  }
  if (/usesCleartextTraffic="true"/.test(manifest)) fail('release manifest allows cleartext HTTP');
  const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  if (!/applicationId ['"]ng\.movana\.driver['"]/.test(gradle)) fail('wrong applicationId');
  console.log(`android check: manifest ok (${[...granted].length} permissions)`);
}

try {
  checkBundle();
  checkManifest();
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
