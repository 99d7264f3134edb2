/*
 * Builds the flat ESLint configuration that guards the layers of the app: which folder may import
 * which, who may call fetch or build an authorization header, and what may reach a log. The
 * constants are building pieces, and two small helpers assemble them into rule entries for the
 * exported list of blocks. ESLint merges the blocks that match a file from top to bottom, and a
 * later entry for the same rule replaces the earlier options whole. So a block that sets a rule
 * again must repeat each group it still wants, and moving a block can change what is enforced.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';
import globals from 'globals';

// Names that must never reach a log line: a value holding one of these is a secret or personal.
const secretName = '/(token|password|passwd|secret|otp|code|phone|email)/i';
/**
 * Matches a call by the bare name, as in debugLog(x).
 */
const logCallee = "CallExpression[callee.name='debugLog']";
/**
 * Matches any method called on console, such as console.log or console.error, because it tests the
 * object and not the method name.
 */
const consoleCallee = "CallExpression[callee.object.name='console']";

/**
 * Gives eight selectors, four for each of the two callees. The first pair sees direct arguments,
 * the second pair names placed in a template literal anywhere under the call. The pattern is an
 * unanchored, case-insensitive substring test, so console.log(userEmail) and debugLog(`got
 * ${user.phone}`) are reported, and so is a harmless name such as statusCode.
 */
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

// Only src/platform talks to the network: everything else goes through its HTTP client.
const fetchMessage =
  'Only src/platform calls fetch; use its HTTP client (the token path lives in services/api).';
/**
 * Covers fetch reached through a global object, as in window.fetch. The bare name is caught
 * separately by no-restricted-globals, so a folder that may call fetch has to lift both, as the
 * src/platform block does.
 */
const fetchMemberRules = [
  {
    selector: "MemberExpression[object.name=/^(globalThis|window|self)$/][property.name='fetch']",
    message: fetchMessage,
  },
];

// The bearer header is built in one place, so the token goes to the API origin only.
const authorizationMessage =
  'Only src/services/api builds an "Authorization" header: use bearerHeadersFor or the ApiService requests.';
/**
 * One selector for each way to spell the header name: an object key, a string, and a piece of a
 * template. The pattern is anchored, so 'authorization' in any case matches while a longer name
 * such as authorizationMessage does not.
 */
const authorizationRules = [
  { selector: 'Identifier[name=/^authorization$/i]', message: authorizationMessage },
  { selector: 'Literal[value=/^authorization$/i]', message: authorizationMessage },
  { selector: 'TemplateElement[value.raw=/^authorization$/i]', message: authorizationMessage },
];

// Server texts are text: nothing is rendered or run as HTML or code.
const htmlMessage = 'Server texts are text: no HTML injection and no code built from strings.';
/**
 * Two forms are needed because the prop can be written as a JSX attribute or as a key in a props
 * object that is spread or passed to createElement.
 */
const htmlRules = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: htmlMessage },
  { selector: "Property[key.name='dangerouslySetInnerHTML']", message: htmlMessage },
];
/**
 * These go to no-restricted-properties rather than no-restricted-syntax, so blocks that replace
 * the syntax list leave them in force. Without an object name, each entry applies to the property
 * on any object.
 */
const htmlProperties = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: htmlMessage,
}));

/** `no-restricted-syntax` with the given selector groups (a later block replaces, never adds). */
const restrictedSyntax = (...groups) => ['error', ...groups.flat()];

/**
 * Used for models, utils and state. The theme module is listed beside the React packages, so these
 * folders cannot reach it either.
 */
const noReact = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*', '**/config/theme'],
  message: 'Models, utils and providers stay free of React (read the accent from config/accent).',
};
/**
 * The blocks for src/screens and src/main.tsx leave this group out, which is what lets them import
 * screens.
 */
const noScreens = { group: ['**/screens/**'], message: 'Only screens import screens.' };
const noState = {
  group: ['**/state/**'],
  message:
    'Services never read the state: the state calls them, and live events reach it through the router.',
};
/**
 * The last pattern catches plugins published without a scope. src/platform has no import block of
 * its own, so it keeps just the general src entry, where this group is absent.
 */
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
/**
 * Given to models and utils only; state and services may import the platform.
 */
const noPlatform = {
  group: ['**/platform/**'],
  message: 'Models and utils stay pure: the platform is reached from services and state.',
};
const noTestSupport = {
  group: ['**/test_support/**', '**/standin/**'],
  message: 'Shipped code never imports test helpers or the stand-in back end.',
};
/**
 * Adds the test-support ban to whatever groups are passed, because a folder's entry replaces the
 * general src one and would otherwise lose it. Called with no arguments it yields that ban alone.
 */
const restrictedImports = (...patterns) => ['error', { patterns: [...patterns, noTestSupport] }];

// A feature's folder (screens/<role>/<feature>/) reaches another feature only through
// screens/shared/ or the named routes of the navigator; the role's shell, which builds the role's
// tabs, is the one folder its features and it share.
const featureMessage =
  "A feature imports another feature's folder only through screens/shared/ or the navigator's named routes.";
/**
 * The patterns work like gitignore lines, where the last match wins, so their order matters. From
 * screens/patient/health, '../booking/page' is blocked by the first, '../shell/tabs' is let back
 * in by the second, '../../shared/x' by the third, and '../../nurse/home' is blocked again by the
 * last.
 */
const otherFeature = (otherRole) => ({
  group: ['../*/**', '!../shell/**', '!../../**', `../../${otherRole}/**`],
  message: featureMessage,
});
/**
 * Lists both depths because a file directly in screens/shared reaches a role with '../', and one
 * in a subfolder with '../../'.
 */
const noRoleFeature = {
  group: ['../patient/**', '../nurse/**', '../../patient/**', '../../nurse/**'],
  message: 'What both roles open imports neither role: it opens their pages by route name.',
};

/**
 * Used twice: as they stand to relax the rules for tests, then prefixed with src/ to bring the
 * HTML rules back there.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const toolFiles = ['e2e/**', 'bench/**', 'standin/**', 'scripts/**'];

/**
 * Order carries meaning here. For src/services/api/x.test.ts the syntax rule goes from the general
 * list to the API list, then off with the test block, and ends as the HTML rules alone. The
 * src/platform and src/services/api blocks each omit just the group for what that folder is
 * allowed to do. The first object holds only ignores, which makes it apply to the whole run, and
 * the last drops type-aware rules for plain JavaScript.
 */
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
    plugins: { 'react-hooks': reactHooks, '@eslint-community/eslint-comments': eslintComments },
    rules: {
      '@eslint-community/eslint-comments/require-description': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      'no-restricted-syntax': restrictedSyntax(
        secretLogRules,
        fetchMemberRules,
        authorizationRules,
        htmlRules,
      ),
      'no-restricted-globals': ['error', { name: 'fetch', message: fetchMessage }],
      'no-restricted-properties': ['error', ...htmlProperties],
      'no-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    files: ['src/models/**', 'src/utils/**'],
    rules: { 'no-restricted-imports': restrictedImports(noReact, noScreens, noCapacitor, noPlatform) },
  },
  {
    files: ['src/state/**'],
    rules: { 'no-restricted-imports': restrictedImports(noReact, noScreens, noCapacitor) },
  },
  {
    files: ['src/services/**'],
    rules: { 'no-restricted-imports': restrictedImports(noScreens, noState, noCapacitor) },
  },
  {
    files: ['src/ui/**', 'src/widgets/**', 'src/config/**', 'src/l10n/**'],
    rules: { 'no-restricted-imports': restrictedImports(noScreens, noCapacitor) },
  },
  {
    files: ['src/screens/**', 'src/main.tsx'],
    rules: { 'no-restricted-imports': restrictedImports(noCapacitor) },
  },
  {
    files: ['src/screens/patient/*/**'],
    ignores: ['src/screens/patient/shell/**'],
    rules: { 'no-restricted-imports': restrictedImports(noCapacitor, otherFeature('nurse')) },
  },
  {
    files: ['src/screens/nurse/*/**'],
    ignores: ['src/screens/nurse/shell/**'],
    rules: { 'no-restricted-imports': restrictedImports(noCapacitor, otherFeature('patient')) },
  },
  {
    files: ['src/screens/shared/**'],
    rules: { 'no-restricted-imports': restrictedImports(noCapacitor, noRoleFeature) },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': restrictedSyntax(secretLogRules, authorizationRules, htmlRules),
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['src/services/api/**'],
    rules: { 'no-restricted-syntax': restrictedSyntax(secretLogRules, fetchMemberRules, htmlRules) },
  },
  {
    // The end-to-end pages may load what they mount on their own.
    files: ['harness/**'],
    rules: {
      'no-restricted-syntax': restrictedSyntax(secretLogRules, authorizationRules, htmlRules),
      'no-restricted-globals': 'off',
    },
  },
  {
    // Test helpers reach the stand-in directly, with their own headers.
    files: ['src/test_support/**'],
    rules: {
      'no-restricted-syntax': restrictedSyntax(secretLogRules, htmlRules),
      'no-restricted-globals': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    files: [...testFiles, ...toolFiles],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-syntax': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    // Tests inside src keep the HTML rules: nothing in src renders HTML, a test included.
    files: testFiles.map((pattern) => `src/${pattern}`),
    rules: { 'no-restricted-syntax': restrictedSyntax(htmlRules) },
  },
  {
    files: toolFiles,
    rules: { 'no-restricted-properties': 'off' },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
