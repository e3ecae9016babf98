import { useLayoutEffect } from 'react';
import { useMounted } from '../hooks/use-mounted';
import { push, type PushNotificationClick } from '../platform/push';
import { ShareService } from '../services/share-service';
import { ClipboardWatcher, SHARE_CODE_PATTERN, type ShareCodeMap } from '../utils/clipboard-watcher';
import { CurrentPageTracker } from '../utils/current-page-tracker';
import { debugLog, describeError } from '../utils/debug-log';
import { MyApp } from './my-app';
import { rootNavigatorKey } from './navigator';

/** A decimal integer written as text, or null. */
function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

async function handleShareCode(data: ShareCodeMap, isMounted: () => boolean): Promise<void> {
  debugLog('🚀 [跳转逻辑] 触发 _handleShareCode');
  // the whole clipboard text stays out of the log
  debugLog(`🚀 [跳转逻辑] 收到数据: ${JSON.stringify({ type: data.type, code: data.code })}`);
  const result = await ShareService.instance.decodeShareCode(data.code);
  if (!result) {
    debugLog('❌ [跳转逻辑] 后端解析失败或网络错误，放弃跳转');
    return;
  }
  try {
    const type = result.target_type;
    if (typeof type !== 'string') throw new TypeError('"target_type" is not a text');
    const id = parseDecimalInt(String(result.target_id));
    if (id === null) {
      debugLog('❌ [跳转逻辑] 目标ID解析失败');
      return;
    }
    const tracker = CurrentPageTracker.instance;
    if (type === 'travel' && isMounted()) {
      if (tracker.isAlreadyOn('/travel-detail', id)) {
        debugLog('🚀 [跳转逻辑] 已在目标旅约详情页，跳过重复跳转');
        return;
      }
      debugLog(`🚀 [跳转逻辑] 准备跳转旅约详情 ID: ${id}`);
      void rootNavigatorKey.current?.pushNamed('/travel-detail', { travelId: id });
    } else if (type === 'user' && isMounted()) {
      if (tracker.isAlreadyOn('/user-profile', id)) {
        debugLog('🚀 [跳转逻辑] 已在目标用户主页，跳过重复跳转');
        return;
      }
      debugLog(`🚀 [跳转逻辑] 准备跳转用户主页 ID: ${id}`);
      void rootNavigatorKey.current?.pushNamed('/user-profile', { userId: id });
    }
  } catch (err) {
    debugLog(`❌ [跳转逻辑] 跳转异常: ${describeError(err)}`);
  }
}

function handlePushNotificationClicked(event: PushNotificationClick): void {
  const text = event.userID;
  if (!text) return;
  const userId = parseDecimalInt(text);
  if (userId === null) {
    debugLog(`❌ [推送跳转] userID 无法解析为 int: ${text}`);
    return;
  }
  void rootNavigatorKey.current?.pushNamed('/chat', { targetUserId: userId });
}

/**
 * Around the app: turns share codes found in the clipboard on return to the foreground, and taps
 * on pushed chat notifications, into navigation. Its root navigator is published by the host.
 */
export function LifecycleAppWrapper() {
  const isMounted = useMounted();

  // A layout effect runs before every passive effect below it, and the pages register their
  // lifecycle observers in passive effects, so the watcher hears the lifecycle before the shell
  // does; the app is rendered in the same pass rather than in a second, synchronous one.
  useLayoutEffect(() => {
    const watcher = new ClipboardWatcher(SHARE_CODE_PATTERN, (data) => handleShareCode(data, isMounted));
    watcher.register();
    push.setNotificationClickHandler(handlePushNotificationClicked);
    return () => watcher.unregister();
  }, [isMounted]);

  return <MyApp />;
}
