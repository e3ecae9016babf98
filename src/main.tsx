import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './config/theme.css';
import { ConsentRootView } from './app/consent-root-view';
import { dropFirstScreen, FirstScreenTakeOver } from './app/first-screen';
import { rootNavigatorKey } from './app/navigator';
import { installTestHooks } from './app/test-hooks';
import { appControl } from './platform/app-control';
// the crop step's opener alone, not the whole media adapter
import { attachRouteOpener } from './platform/media/web-crop';
import { preferences } from './platform/preferences';
import { PreferenceKey } from './platform/preference-keys';
import { debugLog, describeError } from './utils/debug-log';
import { startUpBegins, startUpEnds } from './utils/start-up-phase';

// The services, the HTTP client, the IM SDK and the main root view stay out of the first chunk:
// the consent page needs none of them.
const startUpServices = () => import('./app/start-up-services');

let root: Root | null = null;
/** The running or last start-up, so that a test's stored session never meets its signed-out requests. */
let startUp: Promise<void> = Promise.resolve();

/** Shows one root view in place of whatever was shown before. */
function showRootView(view: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{view}</StrictMode>);
}

/**
 * Sets up the root ahead of the first root view: creating it attaches React's listeners for every
 * event to the document, work that can be done while a start-up request is awaited. It renders nothing.
 */
function prepareRoot(): void {
  root ??= createRoot(document.getElementById('root')!);
}

/** A start begins with an empty screen: nothing of an earlier run stays mounted. Tests end with it too. */
export function clearRootView(): void {
  root?.unmount();
  root = null;
}

/** Runs one start-up step; a failure is logged and start-up goes on without it. */
async function step<T>(label: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (err) {
    debugLog(`[Startup] ${label}失败，继续启动: ${describeError(err)}`);
    return fallback;
  }
}

async function initAndRun(): Promise<void> {
  startUpBegins();
  try {
    await runSteps();
  } finally {
    startUpEnds();
  }
}

async function runSteps(): Promise<void> {
  const { AppConfigService, AuthStateService, AuthType, IMService, MainRootView, RoutesConfig, Settings, UserService } = await startUpServices();
  await step('IM初始化', () => IMService.instance.init(Settings.imAppId), undefined);
  await step('读取登录状态', () => AuthStateService.instance.loadFromStorage(), undefined);
  // The first route's code loads while the user and the configuration are fetched.
  RoutesConfig.preload(AuthStateService.instance.authType === AuthType.none ? '/login' : '/travel-list');
  // once the user request below is on its way
  setTimeout(prepareRoot, 0);
  await step('初始化用户', () => UserService.instance.initializeUser(), undefined);
  const config = AppConfigService.instance;
  await step('加载远程配置', () => config.initialize(), undefined);
  if (await step('检查强制更新', () => config.checkForceUpdate(), false)) {
    // Rare roots are loaded only when they are shown.
    const { ForceUpdateRootView } = await import('./app/force-update-root-view');
    showRootView(<ForceUpdateRootView key="force-update" updateUrl={config.updateUrl} />);
    return;
  }
  showRootView(<MainRootView key="main" />);
}

// The media adapter's own pages (the square crop) open on whichever root navigator is shown.
attachRouteOpener({ pushNamed: (name, args) => rootNavigatorKey.current?.pushNamed(name, args) ?? Promise.resolve(undefined) });

export async function main(): Promise<void> {
  clearRootView();
  await appControl.lockPortrait();
  await preferences.load();
  if (import.meta.env.VITE_TEST_HOOKS === '1') installTestHooks(() => startUp);
  if (preferences.getBool(PreferenceKey.privacyAgreed) === true) {
    dropFirstScreen();
    await (startUp = initAndRun());
    return;
  }
  showRootView(
    <FirstScreenTakeOver key="consent">
      <ConsentRootView
        onAgree={async () => {
          await preferences.setBool(PreferenceKey.privacyAgreed, true);
          await (startUp = initAndRun());
        }}
      />
    </FirstScreenTakeOver>,
  );
}

if (import.meta.env.MODE !== 'test') void main();
