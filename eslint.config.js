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
