// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const COLOUR_LITERAL = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
  message: "Colours come from ui/theme.ts (colors, or fixed for a part's own colour).",
};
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
    ignores: ['src/ui/theme.ts', 'src/api/format.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL] },
  },
  {
    // Screens take their text sizes from the theme's typography.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL, FONT_SIZE] },
  },
]);
