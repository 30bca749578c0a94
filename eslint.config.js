// Flat config: Expo's rules plus the project's own guard rails: the layers a file may import
// from, colours only from the theme (by their semantic names in screens), texts and text inputs
// only through the kit.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The package's index pulls in every icon family and its font (19 fonts, about 4 MB).
const iconBarrel = {
  name: '@expo/vector-icons',
  message:
    "Import one icon family at a time, e.g. import Ionicons from '@expo/vector-icons/Ionicons'.",
};
const rawAlert = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert from src/platform/alert so the web build can show it too.',
};
const rawTextInput = {
  name: 'react-native',
  importNames: ['TextInput'],
  message: 'Use the kit (TextField, SearchField in src/ui) so every input looks and reads alike.',
};
const rawText = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use Text from src/ui/Text: it draws in the theme's colours (and its presets).",
};
const restrictedImports = (...paths) => ['error', { paths }];
// Screens name colours by their roles (AppTheme's names, the theme's tones), never by hue: the
// dark theme gives each role its own colour.
const rawPalette = {
  group: ['**/core/theme'],
  importNames: ['Palette', 'DarkPalette'],
  message: "Name the colour's role: AppTheme's names (or t.<name> in themed styles), or Tones.",
};

// ---------------------------------------------------------------------------------------------
// Layers. A file imports from its own layer or below:
//   geo (src/geo.ts, a leaf every layer may use) → platform → core → format, ui, maps
//   → the subsystems (none imports another) → shell.
// Tests (*.test.ts(x), src/test/), sandbox/, e2e/ and scripts/ stand apart: the app imports
// none of them. The sandbox uses nothing of the app but geo; e2e and scripts share scripts/lib.
const SUBSYSTEMS = ['auth', 'location', 'rides', 'deliveries', 'wallet', 'support', 'account'];
const dir = (name) => `./src/${name}`;
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.typetest.ts', 'src/test/**'];

const zone = (target, from, message, except) => ({
  target,
  from,
  message,
  ...(except && { except }),
});

/** The zones of the app's layers. */
function layerZones() {
  const above = {
    platform: ['core', 'format', 'ui', 'maps', ...SUBSYSTEMS, 'shell'],
    core: ['format', 'ui', 'maps', ...SUBSYSTEMS, 'shell'],
    format: [...SUBSYSTEMS, 'shell'],
    ui: [...SUBSYSTEMS, 'shell'],
    maps: [...SUBSYSTEMS, 'shell'],
  };
  const zones = [
    zone('./src/geo.ts', './src', 'src/geo.ts is a leaf: it imports nothing of the app.', [
      './geo.ts',
    ]),
  ];
  for (const [layer, higher] of Object.entries(above)) {
    for (const from of higher) {
      zones.push(zone(dir(layer), dir(from), `src/${layer} sits below src/${from}.`));
    }
  }
  for (const subsystem of SUBSYSTEMS) {
    zones.push(zone(dir(subsystem), dir('shell'), 'A subsystem sits below the shell.'));
    for (const other of SUBSYSTEMS.filter((name) => name !== subsystem)) {
      zones.push(
        zone(
          dir(subsystem),
          dir(other),
          'No subsystem imports another: move what both need a layer down (core, ui, maps).',
        ),
      );
    }
  }
  zones.push(
    zone('./src', './sandbox', 'The app never imports the sandbox.'),
    zone('./src', './scripts', 'The app never imports the scripts.'),
    zone('./src', './e2e', 'The app never imports the browser tests.'),
    zone('./src', './src/test', 'Test helpers are for tests.'),
    ...TESTS.slice(0, 3).map((glob) => zone('./src', glob, 'Test files are for tests.')),
  );
  return ['error', { basePath: __dirname, zones }];
}

/** Tests may use the app, the sandbox and each other, but no scripts. */
const testZones = [
  'error',
  {
    basePath: __dirname,
    zones: [zone('./src', './scripts', 'Tests do not import the scripts.')],
  },
];

/** The tooling around the app: each part imports its own and what it is allowed below. */
const toolZones = [
  'error',
  {
    basePath: __dirname,
    zones: [
      zone('./sandbox', './src', 'The sandbox stands apart from the app (geo excepted).', [
        './geo.ts',
      ]),
      zone('./sandbox', './e2e', 'The sandbox does not import the browser tests.'),
      zone('./sandbox', './scripts', 'The sandbox does not import the scripts.'),
      // The route registry (types and plain tables only) names every screen a walk must reach.
      zone('./e2e', './src', 'The browser tests drive the app through the browser.', [
        './geo.ts',
        './shell/routes.ts',
      ]),
      zone('./e2e', './scripts', 'The browser tests may use scripts/lib only.', ['./lib']),
      zone('./scripts', './e2e', 'Scripts share code with the browser tests through scripts/lib.'),
      zone('./scripts', './src', 'Scripts stand apart from the app (geo excepted).', [
        './geo.ts',
        './shell/routes.ts',
      ]),
    ],
  },
];

// A hex colour anywhere but the theme (the palette) and the map style.
const hexColour = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: 'Colours come from the theme: name it in Palette (src/core/theme.ts) or AppTheme.',
};
const themePalette = {
  selector: "MemberExpression[property.name='palette']",
  message: "Name the colour's role: the theme's semantic names, not its palette.",
};
// Screens and their parts (the components of the subsystems and the shell). The status tables
// of the subsystems' rules (.ts) keep the hues the rules name; the kit draws them in the theme.
const SCREENS = [...SUBSYSTEMS, 'safety', 'shell'].map((name) => `src/${name}/**/*.tsx`);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': restrictedImports(iconBarrel, rawAlert),
    },
  },
  {
    files: ['eslint.config.js', 'jest.config.js', 'src/test/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    name: 'movana/app',
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': layerZones(),
      'no-restricted-imports': restrictedImports(iconBarrel, rawAlert, rawTextInput, rawText),
      'no-restricted-syntax': ['error', hexColour],
    },
  },
  {
    name: 'movana/screens',
    files: SCREENS,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [iconBarrel, rawAlert, rawTextInput, rawText], patterns: [rawPalette] },
      ],
      'no-restricted-syntax': ['error', hexColour, themePalette],
    },
  },
  {
    name: 'movana/tests',
    files: TESTS,
    rules: { 'import/no-restricted-paths': testZones },
  },
  {
    name: 'movana/tools',
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'import/no-restricted-paths': toolZones },
  },
  // The sandbox's own tests compare its answers with the app's readers.
  {
    files: ['sandbox/**/*.test.ts'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  // The palette and the map style are where colours are named.
  {
    files: ['src/core/theme.ts', 'src/maps/mapStyle.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // The kit wraps the text and the text input.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrictedImports(iconBarrel, rawAlert) },
  },
  {
    files: ['src/platform/alert*.ts', 'src/platform/alert*.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': restrictedImports(iconBarrel) },
  },
]);
