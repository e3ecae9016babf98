import type { ViewContext } from '../../hooks/use-view-context';
import { NotificationPermissionService } from '../../services/notification-permission-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { NotificationExplainerDialog } from '../../widgets/notification-explainer-dialog';

/**
 * The messages tab's permission sequence: explain at most once per installation, and only when the
 * system would still ask; the flag is stored before the explainer shows. Never fails.
 */
export async function checkAndRequestNotificationPermission(view: ViewContext): Promise<void> {
  try {
    if (!(await NotificationPermissionService.shouldShowExplainer()) || !view.mounted()) return;
    await NotificationPermissionService.markAsked();
    if (!view.mounted()) return;
    if (await NotificationExplainerDialog.show(view)) await NotificationPermissionService.requestPermission();
  } catch (err) {
    debugLog(`⚠️ [MessageList] 通知权限检查失败: ${describeError(err)}`);
  }
}
