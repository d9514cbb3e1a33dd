// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const COLOUR_LITERAL = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
  message: "Colours come from ui/theme.ts (colors, or fixed for a part's own colour).",
};
// One-way layers of src/: each folder names the folders it may not import from. Lower layers know
// nothing of higher ones; only the app shell and the painted home's start import the screens.
const ALL_BUT = (...allowed) =>
  ['api', 'domain', 'state', 'ui', 'hooks', 'components', 'screens', 'app', 'paint'].filter(
    (layer) => !allowed.includes(layer),
  );
const LAYERS = [
  ['domain', ALL_BUT('domain'), 'The marketplace rules depend on nothing else of the app.'],
  ['api', ALL_BUT('api', 'domain'), 'The service client knows nothing of the app above it.'],
  [
    'ui',
    ALL_BUT('ui', 'domain'),
    'Controls take what they show through their properties; formats come from domain/.',
  ],
  ['state', ALL_BUT('state', 'api', 'domain'), 'The stores sit below the controls and screens.'],
  ['hooks', ALL_BUT('hooks', 'api', 'domain', 'state'), 'Screen hooks sit below the screens.'],
  ['components', ['screens', 'app', 'paint'], 'Shared parts sit below the screens.'],
  [
    'screens',
    ['app', 'paint'],
    'Screens use src/hooks; from the app only its navigation types (import type).',
  ],
];
// What a layer may still take from a folder it is otherwise kept out of.
const LAYER_EXCEPT = {
  // The names the painted page shares with the app, the scripts and the service.
  paint: ['./names.js'],
  app: [],
};
const layerZones = LAYERS.flatMap(([target, from, message]) =>
  from.map((layer) => ({
    target: `./src/${target}`,
    from: `./src/${layer}`,
    except: [
      ...(LAYER_EXCEPT[layer] ?? []),
      ...(target === 'screens' && layer === 'app' ? ['./navigation/types.ts'] : []),
      // Главная reads the answer of the request the page's start sent early.
      ...(target === 'screens' && layer === 'paint' ? ['./homeRequest.web.ts'] : []),
    ],
    message,
  })),
);

const FONT_SIZE = {
  selector: "Property[key.name='fontSize']",
  message: 'Text sizes come from typography in ui/theme.ts.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'bench/floor/dist/*',
      'server/node_modules/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The browser's fonts are WOFF2 files, an asset type Expo's list of allowed requires lacks.
    files: ['src/app/fontFiles.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }],
    },
  },
  {
    // The browser's start evaluates the modules stage by stage, which only require() can express.
    files: ['src/paint/start.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Texts, inputs and glyphs are drawn through the controls, in the theme's faces and contrast.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/Text.tsx',
      'src/ui/Input.tsx',
      'src/ui/Icon.tsx',
      'src/ui/Icon.web.tsx',
      'src/app/fontFiles*.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text from ui/Text and Input or Field from ui/.',
              allowTypeImports: true,
            },
            {
              name: '@expo/vector-icons/Ionicons',
              importNames: ['default'],
              message: 'Use Icon from ui/Icon.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are written in the theme alone (the order statuses' table quotes its own).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', 'src/domain/format.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL] },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Screens take their text sizes from the theme's typography.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL, FONT_SIZE] },
  },
]);
