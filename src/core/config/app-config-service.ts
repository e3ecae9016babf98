import { Settings } from '../../config/settings';
import { appControl } from '../../platform/app-control';
import { preferences } from '../../platform/preferences';
import { debugLog, describeError } from '../../utils/debug-log';
import { registerSingletonReset } from '../../utils/singletons';
import { HttpClient } from '../network/http-client';
import { PreferenceKey } from '../../platform/preference-keys';


function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new TypeError(`version part "${part}" is not a number`);
    return Number(part);
  });
}

/**
 * Whether `current` is older than `minimum`, part by part as numbers; a missing part of `current`
 * counts 0, parts beyond the minimum's length are not looked at. Throws on a part that is not a number.
 */
export function isVersionBelow(current: string, minimum: string): boolean {
  const cur = versionParts(current);
  const min = versionParts(minimum);
  for (let i = 0; i < min.length; i++) {
    const c = cur[i] ?? 0;
    const m = min[i]!;
    if (c < m) return true;
    if (c > m) return false;
  }
  return false;
}

/** A reply value as text; an absent value is empty. */
function asText(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return JSON.stringify(data);
}

/** Configuration the backend can change without a release: the CDN base URL and the forced update. */
export class AppConfigService {
  private static _instance: AppConfigService | null = null;
  static get instance(): AppConfigService {
    return (AppConfigService._instance ??= new AppConfigService());
  }

  static {
    registerSingletonReset(() => {
      AppConfigService._instance = null;
    });
  }

  private _cdnBaseUrl = stripTrailingSlash(Settings.cdnHost);
  private _minVersion = '1.0.0';
  private _updateUrl = '';

  /** Without a trailing "/": `buildUrl` adds one. */
  get cdnBaseUrl(): string {
    return this._cdnBaseUrl;
  }
  set cdnBaseUrl(url: string) {
    this._cdnBaseUrl = stripTrailingSlash(url);
  }

  get minVersion(): string {
    return this._minVersion;
  }

  get updateUrl(): string {
    return this._updateUrl;
  }

  /** Cached CDN base URL first, then the backend's; never fails. */
  async initialize(): Promise<void> {
    try {
      const cached = preferences.getString(PreferenceKey.cachedCdnBaseUrl);
      if (cached) this.cdnBaseUrl = cached;
      const res = await new HttpClient().get('/v1/app-config');
      const data = res.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      const url = (data as Record<string, unknown>).cdn_base_url;
      if (typeof url !== 'string' || url === '') return;
      this.cdnBaseUrl = url;
      await preferences.setString(PreferenceKey.cachedCdnBaseUrl, this.cdnBaseUrl);
    } catch {
      // offline or an odd reply: keep the cached or built-in address
    }
  }

  /** True when the installed version is below the backend's minimum; any failure means false. */
  async checkForceUpdate(): Promise<boolean> {
    debugLog('=== 开始检查强制更新 ===');
    try {
      const currentVersion = await appControl.getVersionName();
      debugLog(`本地版本 (currentVersion): ${currentVersion}`);
      const client = new HttpClient();
      const min = await client.get('/v1/public/system-config/min_version');
      this._minVersion = asText(min.data);
      const update = await client.get('/v1/public/system-config/update_url_android');
      this._updateUrl = asText(update.data);
      debugLog(`获取到的更新链接 (_updateUrl): ${this._updateUrl}`);
      const isBelow = isVersionBelow(currentVersion, this._minVersion);
      debugLog(`对比结果 (isBelow): ${isBelow}`);
      return isBelow;
    } catch (err) {
      debugLog(`检查更新时发生异常 ERROR: ${describeError(err)}`);
      return false;
    } finally {
      debugLog('=== 检查强制更新结束 ===');
    }
  }

  /** The display address of a stored media key; full addresses and asset paths come back unchanged. */
  buildUrl(path: string): string {
    if (path === '') return '';
    if (path.startsWith('http://') || path.startsWith('https://') || path.startsWith('//')) return path;
    if (path.startsWith('cdn/')) return `${this._cdnBaseUrl}/${path}`;
    return path;
  }
}
