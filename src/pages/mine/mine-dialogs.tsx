/*
 * Builds the dialogs behind the Me tab's logout, account removal and equity exchange, and opens
 * each through the navigator as a promise of a boolean. A dialog body closes itself by popping its
 * route with true or false, and the matching show function turns that result into a strict yes or
 * no. Logout and both removal dialogs share one red layout. The SMS removal dialog hands its
 * sending, checking and closing to a controller and redraws from that controller's state, while
 * the others decide directly in their button handlers.
 */
import { useRef, type ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useScaling } from '../../config/screen-scaling';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import { maskPhone } from '../../utils/countdown';
import { Dialog, DialogBadge } from '../../widgets/dialog';
import { Icon, type IconName } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { VerificationCodeInput, type VerificationCodeInputState } from '../../widgets/verification-code-input';
import { DeleteVerifyController } from './delete-verify-controller';
import { ErrorBox, ResendLink } from './sms-code-parts';
import styles from './mine-dialogs.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * Spread into the options of the three red dialogs, so their backdrops stay alike; the equity
 * dialog passes its own lighter values.
 */
const RED_BARRIER = { barrierColor: themeColors.black70, barrierBlur: 8 };

interface RedDialogProps {
  icon: IconName;
  title: string;
  children?: ReactNode;
  /**
   * A node rather than a string, because the SMS dialog swaps the text for a progress ring while
   * it is loading.
   */
  confirmLabel: ReactNode;
  /**
   * Both flags may be left out, which leaves the buttons enabled; the logout and plain removal
   * dialogs rely on that.
   */
  confirmDisabled?: boolean;
  cancelDisabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The look the logout and removal dialogs share: a red badge, a title, and 取消 beside a red button. */
function RedDialog({ icon, title, children, confirmLabel, confirmDisabled, cancelDisabled, onCancel, onConfirm }: RedDialogProps) {
  return (
    <Dialog
      className={styles.card}
      icon={
        <DialogBadge className={styles.redBadge}>
          <Icon name={icon} size="calc(32px * var(--sf))" />
        </DialogBadge>
      }
      title={title}
      actions={
        <>
          <button type="button" className={styles.cancel} disabled={cancelDisabled} onClick={onCancel}>
            取消
          </button>
          <button type="button" className={styles.danger} disabled={confirmDisabled} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </>
      }
    >
      {children}
    </Dialog>
  );
}

/**
 * Shared by both removal dialogs, so a user reads the same consequences whether or not the account
 * has a phone.
 */
function RemovalWarnings() {
  return (
    <div className={styles.warnings}>
      <p className={styles.warningHead}>
        <Icon name="error_outline" size="calc(18px * var(--sf))" />
        注销后将无法恢复
      </p>
      <p>• 账号信息将被永久删除</p>
      <p>• 所有数据无法找回</p>
      <p>• VIP权益将立即失效</p>
      <p>• 金币余额将被清空</p>
    </div>
  );
}

function LogoutDialog() {
  const route = useRoute();
  return (
    <RedDialog icon="logout" title="确认退出登录？" confirmLabel="确认退出" onCancel={() => route.pop(false)} onConfirm={() => route.pop(true)}>
      <p className={styles.line}>退出后需要重新登录才能使用</p>
    </RedDialog>
  );
}

/**
 * Reports the choice and removes nothing itself: MineController.deleteAccount sends the cancel
 * request after a true, and stays signed in if that request fails.
 */
function DeleteConfirmDialog() {
  const route = useRoute();
  return (
    <RedDialog icon="warning_amber" title="确认注销账号?" confirmLabel="确认注销" onCancel={() => route.pop(false)} onConfirm={() => route.pop(true)}>
      <RemovalWarnings />
    </RedDialog>
  );
}

/**
 * The removal path for an account with a phone. A true from here means the removal is already
 * done, so deleteAccount goes straight to signOut without calling cancelAccount.
 */
function DeleteVerifyDialog({ phone }: { phone: string }) {
  const route = useRoute();
  const s = useScaling();
  // Gives the controller a way to empty the code boxes. The ref is null until the input is
  // mounted, hence the optional call in clearCode.
  const codeInput = useRef<VerificationCodeInputState>(null);
  const c = useController(
    () => new DeleteVerifyController(phone, { clearCode: () => codeInput.current?.clear(), close: (removed) => route.pop(removed) }),
  );
  // Selects the whole state object, so the countdown, the loading flag and the error text reach
  // the buttons and the resend link through one subscription.
  const state = useListenable(c, (c) => c.state);
  const { loading, sending, countdown, errorText } = state;
  const canConfirm = c.canConfirm;
  // Cancel goes through the controller instead of popping the route here, and it is disabled
  // during loading, so the button cannot close the dialog while a removal is running.
  return (
    <RedDialog
      icon="warning_amber"
      title="注销账号验证"
      confirmLabel={loading ? <ProgressIndicator size={18} strokeWidth={2} label="注销中" /> : '确认注销'}
      confirmDisabled={!canConfirm}
      cancelDisabled={loading}
      onCancel={() => c.cancel()}
      onConfirm={() => void c.confirmDelete()}
    >
      <p className={styles.line}>验证码已发送至 {maskPhone(phone)}</p>
      <div className={styles.code}>
        <VerificationCodeInput ref={codeInput} boxWidth={s.w(38)} boxHeight={s.h(48)} onCompleted={(code) => c.codeCompleted(code)} />
      </div>
      <ErrorBox text={errorText} />
      <ResendLink countdown={countdown} sending={sending} onResend={() => void c.sendCode()} />
      <RemovalWarnings />
    </RedDialog>
  );
}

function EquityExchangeDialog() {
  const route = useRoute();
  return (
    <Dialog
      className={styles.equityCard}
      icon={
        <DialogBadge className={styles.goldBadge}>
          <Icon name="redeem" size="calc(32px * var(--sf))" />
        </DialogBadge>
      }
      title="权益兑换"
      actions={
        <>
          <button type="button" className={styles.cancel} onClick={() => route.pop(false)}>
            关闭
          </button>
          <button type="button" className={styles.pink} onClick={() => route.pop(true)}>
            联系客服
          </button>
        </>
      }
    >
      <div className={styles.equityInfo}>
        <p>
          <Icon name="star" className={styles.starIcon} size="calc(18px * var(--sf))" />
          金币可用于兑换APP内置权益如VIP会员等
        </p>
        <p>
          <Icon name="headset_mic" className={styles.headsetIcon} size="calc(18px * var(--sf))" />
          详情请联系客服
        </p>
      </div>
    </Dialog>
  );
}

/**
 * Comparing with true makes any other outcome, such as a dialog closed without a value, count as
 * staying signed in.
 */
export async function showLogoutDialog(navigator: AppNavigator): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <LogoutDialog />, { ...RED_BARRIER, label: '确认退出登录？' })) === true;
}

export async function showDeleteConfirmDialog(navigator: AppNavigator): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <DeleteConfirmDialog />, { ...RED_BARRIER, label: '确认注销账号?' })) === true;
}

export async function showDeleteVerifyDialog(navigator: AppNavigator, phone: string): Promise<boolean> {
  // A tap outside must not close this dialog, since a removal may be under way; it ends through
  // the controller's close callback, which passes on whether the account was removed.
  const removed = await navigator.showDialog<boolean>(() => <DeleteVerifyDialog phone={phone} />, {
    ...RED_BARRIER,
    barrierDismissible: false,
    label: '注销账号验证',
  });
  return removed === true;
}

/** True when the user chose "联系客服". */
export async function showEquityExchangeDialog(navigator: AppNavigator): Promise<boolean> {
  // A true makes MineController.openEquityExchange go on to the customer service QR code; closing
  // in another way does nothing more.
  return (await navigator.showDialog<boolean>(() => <EquityExchangeDialog />, { barrierColor: themeColors.black60, barrierBlur: 6, label: '权益兑换' })) === true;
}
