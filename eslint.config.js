const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// The subsystems, top to bottom. Each may import only those after it in this list, and only through
// the index.ts at the top of their folder; a new subsystem takes its place here.
const subsystems = ['publish', 'posts', 'saved', 'account', 'profile', 'messaging'];

// The floors below the subsystems, each with what it may import.
const below = {
  ui: ['./ui', './backend', './platform', './config.ts'],
  navigation: ['./navigation', './platform', './config.ts'],
  backend: ['./backend', './platform', './config.ts'],
  platform: ['./platform', './config.ts'],
};

const floorZones = [
  ...Object.entries(below).map(([folder, allowed]) => ({
    target: `./app/${folder}`,
    from: './app',
    except: allowed,
    message: `app/${folder} may import only ${allowed.join(', ')}: hand the upper floor's work in as a handler or a prop.`,
  })),
  {
    target: './app/config.ts',
    from: './app',
    except: ['./config.ts'],
    message: 'config is the ground floor.',
  },
  ...subsystems.map((folder) => ({
    target: `./app/${folder}`,
    from: './app/shell',
    message: 'shell is the top floor: nothing imports it.',
  })),
];

const subsystemZones = ['shell', ...subsystems].flatMap((folder) => {
  const rank = subsystems.indexOf(folder); // -1 for shell, above them all
  const above = subsystems.slice(0, Math.max(rank, 0));
  const under = subsystems.slice(rank + 1);
  return [
    ...above.map((other) => ({
      target: `./app/${folder}`,
      from: `./app/${other}`,
      message: `app/${other} stands above app/${folder} (${subsystems.join(' -> ')}): move the shared piece down, or hand it in as a prop or a handler.`,
    })),
    ...under.map((other) => ({
      target: `./app/${folder}`,
      from: `./app/${other}`,
      except: ['./index.ts'],
      message: `import app/${other} through its index ('@/${other}'), not its inner files.`,
    })),
  ];
});

// The package's index pulls every icon family's table into the bundle and all their fonts into the
// export.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Draw the icon with Icon from '@/ui' (scripts/iconGlyphs.mjs), or import one family's module.",
};

// Each function from its own path: the package's index is about 200 KB.
const dateFnsIndex = {
  name: 'date-fns-jalali',
  message: "Import each function from its own path, e.g. 'date-fns-jalali/format'.",
};

// What the feed's first draw runs through stays free of the heavy libraries (forms, modals, the
// chat's dates, the database, the web map): those load with the screens that use them.
const startPath = [
  'app/shell/App.tsx',
  'app/shell/MainTabs.tsx',
  'app/shell/RootNavigator.tsx',
  'app/shell/UpdateGate.tsx',
  'app/shell/storedStart.ts',
  'app/posts/HomeScreen.tsx',
  'app/posts/feed/**',
  'app/ui/PostCard.tsx',
  'app/*/index.ts',
  'index.ts',
];
const heavyPackages = [
  'react-hook-form',
  '@hookform/*',
  'yup',
  'react-native-modal',
  'react-native-animatable',
  'date-fns-jalali',
  'date-fns-jalali/*',
  'expo-sqlite',
  'leaflet',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'e2e/artifacts/*', 'devserver/.data/*', 'node_modules/*'],
  },
  {
    // Packages are not read for their exports (TypeScript checks those): walking their whole trees
    // for import/no-cycle doubled the lint's time.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // Circles among the app's own modules; tests and their helpers are imported by nobody.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/**/testing/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`, not React's hook,
    // and take their dependencies by destructuring, `{}` when they have none.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...floorZones, ...subsystemZones] }] },
  },
  {
    // Request failures reach screens as one typed value; the HTTP client stays inside backend/.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/backend/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'axios', message: 'Use ApiRequest and toRequestFailure from @/backend.' },
            iconBarrel,
            dateFnsIndex,
          ],
        },
      ],
    },
  },
  {
    files: ['app/backend/**/*.ts', 'app/backend/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel, dateFnsIndex] }] },
  },
  {
    files: startPath,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'axios', message: 'Use ApiRequest and toRequestFailure from @/backend.' },
            iconBarrel,
          ],
          patterns: [
            {
              group: heavyPackages,
              message: 'Off the start path: import it where the screen that needs it is (loaded later).',
            },
          ],
        },
      ],
    },
  },
]);
