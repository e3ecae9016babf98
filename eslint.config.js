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

const routePattern = { group: ['./*', '!./index', '!./family', '../routes/*'], message: 'A route file imports no other route file: shared rules live in local-backend/domain/.' };

// The layers of the app. Widgets draw and take what they show from their callers; hooks give views
// their state; services, core and utils hold the app's logic and show no view of their own.
const widgetServicePattern = { group: ['**/services/**'], message: 'A widget takes what it shows from its caller; it imports no service.' };
const hookWidgetPattern = { group: ['**/widgets/**'], message: 'A hook imports no widget.' };
const logicViewPattern = {
  group: ['**/widgets/**', '**/hooks/**', '**/app/**'],
  message: 'Services, core and utils show no view: they import no widget, hook or app file.',
};
// The shell's files: the bottom bar shows the unread count and the profile reminder and starts the tabs' loads.
const SHELL_FILES = ['src/widgets/bottom-nav-bar.tsx', 'src/widgets/bottom-nav-bar-controller.ts'];
// Logic that shows a view because its behaviour is that view, each with its reason.
const LOGIC_SHOWING_VIEWS = [
  'src/services/notice-service.ts', // shows the backend's notice as the popup dialog
  'src/services/wechat-service.ts', // shows the QR dialog when the WeChat app is missing
  'src/utils/auth-guard.ts', // asks for a login or a phone in its dialogs
  'src/utils/toast-util.ts', // a toast names the icon it shows (a type)
  'src/core/network/http-client.ts', // a session that ends sends the user to the sign-in page
  'src/core/config/force-update-page.tsx', // the forced-update page itself
];

// The stand-in: its domain reaches no route, server or store file (the rules take their part of
// the store), and the stand-in shares only the wire protocols and the fixed tables with the app.
const domainPattern = {
  group: ['../routes/*', '../../routes/*', '../store', '../../store', '../server', '../http', '../../http'],
  message: 'The domain imports no route, no store and no HTTP file: a rule takes its part of the store.',
};
const standInSrcPattern = {
  regex: '(^|/)src/(?!protocol/|data/)',
  message: 'The stand-in shares only src/protocol/ and src/data/ with the app.',
};
const appStandInPattern = { group: ['**/local-backend/**'], message: 'The app imports nothing of the stand-in.' };

// The table files reach pages through import(), so that a page's code loads when it is opened; only
// the consent page (drawn before anything loads) and the tiny argument-error page are imported as they are.
const lazyPagesPattern = {
  group: ['**/pages/*/**', '**/pages/*', '!**/pages/argument-error-page', '!**/pages/auth', '**/pages/auth/*', '!**/pages/auth/privacy-consent-page'],
  allowTypeImports: true,
  message: 'A page loads on demand: reach it through import() in the table (lazyPage).',
};

const restrict = (...patterns) => ['error', { patterns }];

// How a page controller is bound: its singletons only in its `default…Services()`, no view of its
// own (the host opens them), the base's disposed flag and snapshot.
const CONTROLLER_FILES = ['src/pages/**/*-controller.{ts,tsx}', 'src/widgets/**/*-controller.{ts,tsx}'];
const SERVICES_FUNCTION = ':matches(FunctionDeclaration, VariableDeclarator)[id.name=/^default\\w*Services$/]';
const controllerFences = [
  {
    selector: `MemberExpression[property.name='instance']:not(${SERVICES_FUNCTION} MemberExpression)`,
    message: "A controller reaches a singleton only in its default…Services() function: add the service there as a Pick and use this.services.",
  },
  {
    selector: "ImportDeclaration[source.value=/^react/], CallExpression[callee.name='createElement'], CallExpression[callee.property.name='createElement'], JSXElement, JSXFragment",
    message: 'A controller builds no view: add a method to its host interface and let the page open the view (see coin-withdraw-page.tsx).',
  },
  {
    selector: ':matches(PropertyDefinition, TSAbstractPropertyDefinition)[key.name=/^(disposed|version)$/], TSParameterProperty[parameter.name=/^(disposed|version)$/], TSParameterProperty[parameter.left.name=/^(disposed|version)$/]',
    message: "ControllerBase keeps the disposed flag and the snapshot: read this.disposed, write the state with setState(), clean up in onDispose(), await through this.live().",
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'bench-results', 'reports', '**/*.module.css.d.ts'] },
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
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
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
    rules: { 'no-restricted-imports': restrict(pagesPattern, axiosPattern, appStandInPattern) },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(axiosPattern, appStandInPattern) },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', ...SHELL_FILES],
    rules: { 'no-restricted-imports': restrict(widgetServicePattern, pagesPattern, axiosPattern, appStandInPattern) },
  },
  {
    files: ['src/hooks/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(hookWidgetPattern, pagesPattern, axiosPattern, appStandInPattern) },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', ...LOGIC_SHOWING_VIEWS],
    rules: { 'no-restricted-imports': restrict(logicViewPattern, pagesPattern, axiosPattern, appStandInPattern) },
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
    files: ['local-backend/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(standInSrcPattern) },
  },
  {
    files: ['local-backend/routes/**/*.ts'],
    ignores: ['local-backend/routes/index.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(routePattern, standInSrcPattern) },
  },
  {
    files: ['local-backend/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(domainPattern, standInSrcPattern) },
  },
  {
    files: ['src/core/network/http-client.ts', 'src/platform/plain-http.ts'],
    rules: { 'no-restricted-imports': restrict(staticAxiosPattern) },
  },
  {
    files: CONTROLLER_FILES,
    rules: { 'no-restricted-syntax': ['error', ...controllerFences] },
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
