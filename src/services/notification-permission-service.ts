import { notifications, PermissionStatus } from '../platform/notifications';
import { preferences } from '../platform/preferences';

export const NOTIFICATION_PERMISSION_ASKED_KEY = 'notification_permission_asked';

/** When the app may explain, once per installation, why it wants to post notifications. */
export class NotificationPermissionService {
  private constructor() {}

  /** False when the system would not ask anyway (granted or permanently denied) or once explained. */
  static async shouldShowExplainer(): Promise<boolean> {
    const status = await notifications.status();
    if (status === PermissionStatus.granted || status === PermissionStatus.permanentlyDenied) return false;
    return preferences.getBool(NOTIFICATION_PERMISSION_ASKED_KEY) !== true;
  }

  static async markAsked(): Promise<void> {
    await preferences.setBool(NOTIFICATION_PERMISSION_ASKED_KEY, true);
  }

  static requestPermission(): Promise<PermissionStatus> {
    return notifications.requestPermission();
  }
}
