import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'tarvo/protobuf/gen/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    // Views reach the cloud through their bloc or the kit's useRequest/useAction, never through the
    // REST client itself; blocs and other modules that are not views may use it.
    files: ['**/*.tsx', 'client/util-widgets/**'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      // The browser tests' own pages, which drive the demo cloud.
      'e2e/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)http/', message: 'A view reaches the cloud through its bloc or useRequest/useAction, not through client/http/.' }] },
      ],
    },
  },
  {
    // A record is read from JSON and nothing more: what it needs of the premises, the cloud or the
    // screen, its caller hands it. Its tests keep to that too, so their fixtures stay plain records.
    files: ['client/model/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)util/(in-memory-database|live-holder)$', message: 'A record does not read the store: its caller hands it what it needs, e.g. a device-name lookup.' },
            { regex: '(^|/)util/(geocoding|place-search)$|(^|/)services/', message: 'A record starts no lookup: the bloc or page that holds it asks, after reading it.' },
            { regex: '(^|/)http/', message: 'A record sends no request: client/http/ builds records from answers, not the other way round.' },
            { regex: '(^|/)websocket/', message: 'A record does not follow the push channel: the event table changes the store.' },
            { regex: '(^|/)bloc/', message: 'A record holds no screen logic: blocs import records, never the other way round.' },
            {
              regex:
                '(^|/)(pages|equipments|util-widgets)/|(^|/)util/(local-observer|icons|app-overlays|app-overlay-views|code-on-demand)$|(^|/)velmorin-essentials/(widgets|animation)/|(^|/)velmorin-essentials/utils/hooks$|^react($|-dom|-router|/)|^@mui/|^@testing-library/react$',
              message: 'A record draws nothing: views live in client/pages/, client/equipments/ and client/util-widgets/.',
            },
          ],
        },
      ],
    },
  },
  {
    // One way to change the page, for views and blocs alike: appNavigate (client/util/navigation.ts),
    // on the router's navigate that the view drawing the routes installs there. The shared kit
    // knows no app, so it is left out.
    files: ['client/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    ignores: ['client/util/navigation.ts', '**/*.test.ts', '**/*.test.tsx', '**/fixtures/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value=/^react-router(-dom)?$/] > ImportSpecifier[imported.name='useNavigate']",
          message: 'Navigate with appNavigate (client/util/navigation.ts), which keeps the history marks and the address on top.',
        },
      ],
    },
  },
  {
    // The kit of leaf helpers sits below the cloud client, the push channel and the screens;
    // what climbs into them is a service (client/services/).
    files: ['client/util/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(http|websocket|bloc|pages|services)/', message: 'client/util/ stays below the cloud client and the screens: put this in client/services/.' }] },
      ],
    },
  },
  {
    // The route tables are read before any page is fetched: they hold no page module.
    files: ['client/app-route-*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)pages/', message: 'A route table takes what it shows from client/util-widgets/, not from a page module.' }] }],
    },
  },
  {
    // Text from elsewhere may hold half of a UTF-16 pair, on which the platform's encoders throw.
    files: ['client/**', 'velmorin-essentials/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'encodeURIComponent', message: 'Use encodePart (client/util/uri-encoding.ts): it holds on text that is not well-formed.' },
        { name: 'encodeURI', message: 'Use encodeAddress (client/util/uri-encoding.ts): it holds on text that is not well-formed.' },
      ],
    },
  },
);
