import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The catalogue and the platform's pure services run in plain Node: no React, Ionic, Capacitor
// or DOM module, nor anything that stands on one.
const plainNode = [
  'react',
  'react-*',
  '@ionic/*',
  '@capacitor/*',
  '@capacitor-community/*',
  'ionicons',
  'ionicons/*',
  '**/web/*',
  '**/Screens/*',
];

// @ionic/react: its types are welcome, its values are not.
const ionicReact =
  "Take Ionic's components from platform/web/ionic or ionicOnDemand: @ionic/react's one module brings its router, tabs and icons with it.";

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'android', 'ios', 'bench/out'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The screen/state classes carry the names they are known by: `_HomeState` and friends.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/react', allowTypeImports: true, message: ionicReact }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "ImportExpression[source.value='@ionic/react']", message: ionicReact },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/platform/pure/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: plainNode }],
    },
  },
  {
    // The platform stands under the screens: it never reaches up into them.
    files: ['src/platform/**'],
    ignores: ['src/platform/pure/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@ionic/react', allowTypeImports: true, message: ionicReact }],
          patterns: ['**/Screens/*'],
        },
      ],
    },
  },
  {
    // What the tests expect is stated on the test side alone: a figure read from the app would
    // change with it, and no test would fail.
    files: ['test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src(/|$)', message: "State the figure here; never read the app's own." },
          ],
        },
      ],
    },
  },
  {
    // The end-to-end tests drive the built app as a person does: its types, nothing more.
    files: ['e2e/**'],
    rules: {
      // Playwright's fixtures: `use` is theirs, not React's, and `{}` asks for no other fixture.
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src(/|$)',
              allowTypeImports: true,
              message: "Take the figure from test/figures.mjs; never read the app's own.",
            },
          ],
        },
      ],
    },
  },
  {
    // The bench imports the code it measures, never the figures or data it checks against.
    files: ['bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(models/|.*\\.json$)',
              message: "Take the figure from test/figures.mjs; never read the app's own.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**', 'test/**', 'bench/**', 'art/**', 'plugins/**', 'scripts/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
