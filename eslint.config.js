import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers, lowest first, each a list of folders; a file may import only its own layer and
// those below it. The logger stands below them all, since the host facilities log too. The entry
// (src/main.tsx) stands above them all and belongs to none. Tests and what sits in a testing/
// folder may reach across, since they set up whole stacks.
const layers = [
  ['src/logging/**'],
  ['src/platform/**'],
  ['src/helpers/**', 'src/localization/**', 'src/event_bus_objects/**'],
  ['src/dao/**'],
  ['src/api/**'],
  ['src/services/**'],
  // The control library counts with the screens, the only ones that may use it.
  ['src/ui/**', 'src/ketu_widgets/**'],
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

function layerZones() {
  const zones = layers.slice(0, -1).map((folders, index) => ({
    target: folders.map((folder) => `./${folder}`),
    from: layers.slice(index + 1).flatMap((higher) => higher.map((folder) => `./${folder}`)),
  }));
  // The control library stands apart from the app entirely.
  zones.push({ target: './src/ketu_widgets/**', from: './src/!(ketu_widgets)/**' });
  zones.push({ target: './src/ketu_widgets/**', from: './src/*.{ts,tsx}' });
  return zones;
}

// The app's build defines these Ionic components outside the binding (vite.config.ts keeps the
// two lists): the first group through the modules in src/ui/kit/ionic/, the second not at all.
const laterIonicComponents = [
  'IonPopover',
  'IonProgressBar',
  'IonSegment',
  'IonSegmentButton',
  'IonToggle',
];
const unusedIonicComponents = [
  'IonBackButton',
  'IonRouterOutlet',
  'IonSegmentContent',
  'IonSegmentView',
  'IonTab',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/kit/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: laterIonicComponents,
              message:
                'Import it from src/ui/kit/ionic/, which defines it: the build leaves it out of the first page.',
            },
            {
              name: '@ionic/react',
              importNames: unusedIonicComponents,
              message:
                'The build leaves it out (vite.config.ts): move it to the later components and add a module in src/ui/kit/ionic/ that defines it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Other users' texts, names and markdown reach the screen as text nodes or through the
    // markdown sanitiser, never as markup.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Draw text as text nodes; markdown goes through MarkdownView.',
        },
        {
          selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Draw text as text nodes; markdown goes through MarkdownView.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Draw text as text nodes; markdown goes through MarkdownView.',
        },
      ],
    },
  },
);
