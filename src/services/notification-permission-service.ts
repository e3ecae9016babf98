import { notifications, PermissionStatus } from '../platform/notifications';
import { preferences } from '../platform/preferences';
import { PreferenceKey } from '../platform/preference-keys';

/** When the app may explain, once per installation, why it wants to post notifications. */
export class NotificationPermissionService {
  private constructor() {}

  /** False when the system would not ask anyway (granted or permanently denied) or once explained. */
  static async shouldShowExplainer(): Promise<boolean> {
    const status = await notifications.status();
    if (status === PermissionStatus.granted || status === PermissionStatus.permanentlyDenied) return false;
    return preferences.getBool(PreferenceKey.notificationPermissionAsked) !== true;
  }

  static async markAsked(): Promise<void> {
    await preferences.setBool(PreferenceKey.notificationPermissionAsked, true);
  }

  static requestPermission(): Promise<PermissionStatus> {
    return notifications.requestPermission();
  }
}
