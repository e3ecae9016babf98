import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const pagesPattern = { group: ['**/pages/**', '!**/pages/**/*.module.css'], message: 'Pages are reached through the route table (src/config/routes-config.ts, src/config/root-pages.ts).' };
const axiosPattern = { group: ['axios', 'axios/*'], message: 'HTTP goes through HttpClient or src/platform/plain-http.ts.' };
// HttpClient is on fetch; the upload's PUT loads the library with import() on first use.
const staticAxiosPattern = { group: ['axios', 'axios/*'], allowTypeImports: true, message: 'axios stays off the start-up path: only plain-http loads it, with import().' };
// Adapters may use the leaf utilities every layer shares (build settings, the debug log, the singleton
// registry, the listenable base) and the wire protocols; nothing else of the app.
const appPattern = {
  group: ['**/app/**', '**/services/**', '**/pages/**', '**/widgets/**', '**/hooks/**', '**/core/**', '**/models/**', '**/utils/**', '**/config/**', '!**/utils/debug-log', '!**/utils/singletons', '!**/utils/listenable', '!**/config/settings'],
  message: 'Platform adapters import nothing of the app (src/protocol/ is shared).',
};
const modelPattern = { group: ['**/services/**', '**/pages/**', '**/widgets/**', '**/app/**', '**/core/**'], message: 'Records import no service, page or view.' };

const routePattern = { group: ['./*', '!./index', '../routes/*'], message: 'A route file imports no other route file: shared rules live in local-backend/domain/.' };

// The table files reach pages through import(), so that a page's code loads when it is opened; only
// the consent page (drawn before anything loads) and the tiny argument-error page are imported as they are.
const lazyPagesPattern = {
  group: ['**/pages/*/**', '**/pages/*', '!**/pages/argument-error-page', '!**/pages/auth', '**/pages/auth/*', '!**/pages/auth/privacy-consent-page'],
  allowTypeImports: true,
  message: 'A page loads on demand: reach it through import() in the table (lazyPage).',
};

const restrict = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'bench-results', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Folder fences. Tests may reach anything they exercise.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/pages/**', 'src/config/routes-config.ts', 'src/config/root-pages.ts', 'src/test/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(pagesPattern, axiosPattern) },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(axiosPattern) },
  },
  {
    files: ['src/config/routes-config.ts', 'src/config/root-pages.ts'],
    rules: { 'no-restricted-imports': restrict(lazyPagesPattern, axiosPattern) },
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(modelPattern, pagesPattern, axiosPattern) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/platform/plain-http.ts', 'src/platform/**/*.module.css'],
    rules: { 'no-restricted-imports': restrict(appPattern, axiosPattern) },
  },
  {
    files: ['local-backend/routes/**/*.ts'],
    ignores: ['local-backend/routes/index.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(routePattern) },
  },
  {
    files: ['src/core/network/http-client.ts', 'src/platform/plain-http.ts'],
    rules: { 'no-restricted-imports': restrict(staticAxiosPattern) },
  },
  // Browser tests: Playwright's fixtures are not React hooks; each worker's stand-in and app come from ./harness.
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/harness.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test and expect from './harness': it gives each worker its own stand-in and app origin." }] },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
