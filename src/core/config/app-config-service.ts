// Placeholder surface of the remote configuration; the full service replaces this file and keeps these names.
import { Settings } from '../../config/settings';

export class AppConfigService {
  private static _instance: AppConfigService | null = null;
  static get instance(): AppConfigService {
    return (AppConfigService._instance ??= new AppConfigService());
  }

  cdnBaseUrl = Settings.cdnHost;
  updateUrl = '';

  async initialize(): Promise<void> {}
  async checkForceUpdate(): Promise<boolean> {
    return false;
  }
  buildUrl(path: string): string {
    return path;
  }
}
