import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Names that must never reach a log line: a value holding one of these is a secret or personal.
const secretName = '/(token|password|passwd|secret|otp|code|phone|email)/i';
const logCallee = "CallExpression[callee.name='debugLog']";
const consoleCallee = "CallExpression[callee.object.name='console']";

const secretLogRules = [logCallee, consoleCallee].flatMap((callee) => [
  {
    selector: `${callee} > Identifier[name=${secretName}]`,
    message: 'Do not log tokens, passwords, codes or personal fields.',
  },
  {
    selector: `${callee} > MemberExpression[property.name=${secretName}]`,
    message: 'Do not log tokens, passwords, codes or personal fields.',
  },
  {
    selector: `${callee} TemplateLiteral > Identifier[name=${secretName}]`,
    message: 'Do not log tokens, passwords, codes or personal fields.',
  },
  {
    selector: `${callee} TemplateLiteral > MemberExpression[property.name=${secretName}]`,
    message: 'Do not log tokens, passwords, codes or personal fields.',
  },
]);

const noReact = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*', '**/config/theme'],
  message: 'Models, utils and providers stay free of React (read the accent from config/accent).',
};
const noScreens = { group: ['**/screens/**'], message: 'Only screens import screens.' };
const noState = {
  group: ['**/state/**'],
  message:
    'Services never read the state: the state calls them, and live events reach it through the router.',
};
const noCapacitor = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-mlkit/*',
    '@capacitor-firebase/*',
    'capacitor-*',
  ],
  message: 'Only src/platform talks to the device.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-*/**',
      'bench/dist-*/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      'no-restricted-syntax': ['error', ...secretLogRules],
    },
  },
  {
    files: ['src/models/**', 'src/utils/**', 'src/state/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noReact, noScreens, noCapacitor] }] },
  },
  {
    files: ['src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noScreens, noState, noCapacitor] }] },
  },
  {
    files: ['src/ui/**', 'src/widgets/**', 'src/config/**', 'src/l10n/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noScreens, noCapacitor] }] },
  },
  {
    files: ['src/screens/**', 'src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noCapacitor] }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'standin/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-syntax': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
