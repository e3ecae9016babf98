import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './config/theme.css';
import { MainRootView } from './app/main-root-view';
import { rootNavigatorKey } from './app/navigator';
import { PRIVACY_AGREED_KEY } from './app/start-up-keys';
import { RoutesConfig } from './config/routes-config';
import { Settings } from './config/settings';
import { AppConfigService } from './core/config/app-config-service';
import { appControl } from './platform/app-control';
import { attachRouteOpener } from './platform/media';
import { preferences } from './platform/preferences';
import { AuthStateService, AuthType } from './services/auth-state-service';
import { IMService } from './services/im-service';
import { UserService } from './services/user-service';
import { debugLog, describeError } from './utils/debug-log';

let root: Root | null = null;

/** Shows one root view in place of whatever was shown before. */
function showRootView(view: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{view}</StrictMode>);
}

/** A start begins with an empty screen: nothing of an earlier run stays mounted. */
function clearRootView(): void {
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
  await step('IM初始化', () => IMService.instance.init(Settings.imAppId), undefined);
  await step('读取登录状态', () => AuthStateService.instance.loadFromStorage(), undefined);
  // The first route's code loads while the user and the configuration are fetched.
  RoutesConfig.preload(AuthStateService.instance.authType === AuthType.none ? '/login' : '/travel-list');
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
  if (import.meta.env.VITE_TEST_HOOKS === '1') (await import('./app/test-hooks')).installTestHooks();
  if (preferences.getBool(PRIVACY_AGREED_KEY) === true) {
    await initAndRun();
    return;
  }
  const { ConsentRootView } = await import('./app/consent-root-view');
  showRootView(
    <ConsentRootView
      key="consent"
      onAgree={async () => {
        await preferences.setBool(PRIVACY_AGREED_KEY, true);
        await initAndRun();
      }}
    />,
  );
}

if (import.meta.env.MODE !== 'test') void main();
