import type { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';

/** Waits before each silent retry of a failed refresh. */
export const USER_REFRESH_RETRY_DELAYS_MS = [3_000, 10_000, 30_000] as const;

type UserRefresher = Pick<UserService, 'refreshUserInfo'>;

/**
 * Refreshes the signed-in user after a paid order. The purchase is complete whatever happens
 * here, so this never fails: a failed refresh is logged and tried again silently a few times.
 */
export async function refreshUserAfterPurchase(users: UserRefresher): Promise<void> {
  try {
    await users.refreshUserInfo();
  } catch (err) {
    debugLog(`[Payment] 支付已完成，刷新用户信息失败，稍后重试: ${describeError(err)}`);
    retrySilently(users, 0);
  }
}

function retrySilently(users: UserRefresher, attempt: number): void {
  const wait = USER_REFRESH_RETRY_DELAYS_MS[attempt];
  if (wait === undefined) return;
  setTimeout(() => {
    users.refreshUserInfo({ silent: true }).then(
      () => undefined,
      () => retrySilently(users, attempt + 1),
    );
  }, wait);
}
