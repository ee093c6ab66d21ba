// House rules: device libraries live only in src/platform, SQL only in src/db, src/db imports
// no layer above it, nothing named like a token or password is handed to a log call, and
// nothing named like a farmer's name or address or an officer's mobile number to one above debug.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const DEVICE_LIBRARIES = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-camera',
  'expo-location',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-application',
  'expo-constants',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-webview',
  'expo-font',
  'expo-asset',
  '@expo-google-fonts/noto-sans-tamil',
  'undici',
  'expo-localization',
];

const deviceRule = {
  paths: DEVICE_LIBRARIES.map((name) => ({
    name,
    message: 'Device libraries are imported only inside src/platform/.',
  })),
  patterns: [
    {
      group: DEVICE_LIBRARIES.map((n) => `${n}/*`),
      message: 'Device libraries only in src/platform/.',
    },
  ],
};

// db/ stores and reads only: what is downloaded when, and what the officer sees, sit above it.
const dbLayerPatterns = [
  {
    regex: '^(@/|(\\.\\./)+)(api|app|components|screens|sync)(/|$)',
    message:
      'src/db/ stores and reads only: nothing from api/, sync/, app/, screens/ or components/.',
  },
];

// Statement shapes, not single words: labels such as "Update App" or " Select Year" are not SQL.
const SQL_SHAPE =
  '(SELECT\\s[^]*\\bFROM\\s|INSERT\\s+INTO\\s|UPDATE\\s+\\w+\\s+SET\\s|DELETE\\s+FROM\\s|CREATE\\s+(TABLE|INDEX)\\s|DROP\\s+TABLE\\s|PRAGMA\\s|BEGIN\\s*(TRANSACTION)?\\s*;?$|COMMIT\\s*;?$|ROLLBACK\\b)';
const SQL_SELECTOR = `Literal[value=/^\\s*${SQL_SHAPE}/i]`;
const SQL_TEMPLATE_SELECTOR = `TemplateElement[value.raw=/^\\s*${SQL_SHAPE}/i]`;

// Secrets reach no log line at all; a farmer's name or address and an officer's mobile number
// only a debug line, which release builds do not write. Anywhere inside the call's arguments:
// the line's details object, or a function that builds it, counts as well.
const SECRET_NAME = '/(token|password)/i';
const PERSONAL_NAME = '/(owner|farmer|address|mobile)/i';
const CONSOLE_CALL = "CallExpression[callee.object.name='console']";
const LOG_CALL = 'CallExpression[callee.name=/^(debug|log|warn|logError)$/]';
const RELEASE_LOG_CALL = 'CallExpression[callee.name=/^(log|warn|logError)$/]';
const banned = (call, name, message) => [
  { selector: `${call} > Identifier.arguments[name=${name}]`, message },
  { selector: `${call} > .arguments Identifier[name=${name}]`, message },
  { selector: `${call} > .arguments Property > Literal.key[value=${name}]`, message },
];
const logSecretRules = [
  {
    // The rules above know log calls by their names: a module's log is taken apart where it is made.
    selector:
      ":not(VariableDeclarator[id.type='ObjectPattern']) > CallExpression[callee.name='moduleLog']",
    message: "Take the module's log apart where it is made: const { log } = moduleLog('…').",
  },
  {
    selector:
      "VariableDeclarator[init.callee.name='moduleLog'] > ObjectPattern > Property[shorthand=false]",
    message: 'Keep the names debug, log, warn and logError: the rules on log calls know them.',
  },
  ...[CONSOLE_CALL, LOG_CALL].flatMap((call) =>
    banned(call, SECRET_NAME, 'Never log a token or a password.'),
  ),
  ...[CONSOLE_CALL, RELEASE_LOG_CALL].flatMap((call) =>
    banned(
      call,
      PERSONAL_NAME,
      "A farmer's name or address or an officer's mobile number goes only to a debug line.",
    ),
  ),
];

// Typed rules read each file through the tsconfig that holds it (the app's or the server's).
const TYPED_FILES = ['**/*.ts', '**/*.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'build/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    rules: {
      // Packages, then the app's own `@/` modules, then neighbours; each group alphabetised.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          // Parents before siblings, in one group.
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '../**', group: 'sibling', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: TYPED_FILES,
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // `import type` when every name is a type, an inline `type` beside values otherwise.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      // A promise nobody awaits loses its failure: await it, catch it, or say `void` on purpose.
      '@typescript-eslint/no-floating-promises': 'error',
      // The compiler already checks what a namespace import holds; the plugin's check re-reads
      // every imported module and was a quarter of the lint's time.
      'import/namespace': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', deviceRule],
      'no-restricted-syntax': [
        'error',
        ...logSecretRules,
        { selector: SQL_SELECTOR, message: 'SQL lives only in src/db/.' },
        { selector: SQL_TEMPLATE_SELECTOR, message: 'SQL lives only in src/db/.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/db/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...deviceRule, patterns: [...deviceRule.patterns, ...dbLayerPatterns] },
      ],
      'no-restricted-syntax': ['error', ...logSecretRules],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.{ts,mjs}', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: {
      'no-restricted-syntax': ['error', ...logSecretRules],
    },
  },
  {
    // Tests may reach the device layer to drive fakes, and may speak SQL to check the file.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/__tests__/**', 'src/**/testing/**', 'test/**'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-syntax': ['error', ...logSecretRules],
    },
  },
  {
    // The tests of db/ drive it alone: downloads are tried in sync/.
    files: ['src/db/**/*.test.{ts,tsx}', 'src/db/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: dbLayerPatterns }],
    },
  },
]);
