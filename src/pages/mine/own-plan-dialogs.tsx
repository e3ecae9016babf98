// The confirmations of the published-plans and applicants pages: a tinted icon, a bold title, a
// line of text, an outlined cancel on the left and the confirm button in its colour on the right.
import { createElement, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useLimitedText } from '../../hooks/use-limited-text';
import { useRoute } from '../../hooks/use-route';
import { visibleLength } from '../../protocol/visible-text';
import { Dialog, DialogBadge, halfClassName } from '../../widgets/dialog';
import { Icon, type IconName } from '../../widgets/icon';
import styles from './own-plan-dialogs.module.css';
import { themeColors } from '../../config/theme-config';

export const REJECT_REASON_MAX = 20;

export interface OwnPlanDialog {
  readonly icon: IconName;
  /** CSS colour of the icon's circle and the confirm button. */
  readonly color: string;
  readonly title: string;
  /** Lines of text; each starts a new line. */
  readonly text: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
}

function DialogFrame({ dialog, children, onConfirm }: { dialog: OwnPlanDialog; children?: ReactNode; onConfirm: () => void }) {
  const route = useRoute();
  return (
    <Dialog
      className={styles.dialog}
      icon={
        <DialogBadge className={styles.badge}>
          <Icon name={dialog.icon} size="calc(30px * var(--sf))" />
        </DialogBadge>
      }
      title={dialog.title}
      text={dialog.text}
      actions={
        <>
          <button type="button" className={`${halfClassName} ${styles.cancel}`} onClick={() => route.pop()}>
            {dialog.cancelLabel ?? '取消'}
          </button>
          <button type="button" className={`${halfClassName} ${styles.confirm}`} onClick={onConfirm}>
            {dialog.confirmLabel}
          </button>
        </>
      }
      style={{ '--confirm-color': dialog.color } as CSSProperties}
    >
      {children}
    </Dialog>
  );
}

function ConfirmDialog({ dialog }: { dialog: OwnPlanDialog }) {
  const route = useRoute();
  return <DialogFrame dialog={dialog} onConfirm={() => route.pop(true)} />;
}

/** True when the user confirmed; cancel and a tap outside give false. */
export async function showOwnPlanDialog(navigator: Pick<AppNavigator, 'showDialog'>, dialog: OwnPlanDialog): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => createElement(ConfirmDialog, { dialog }), { label: dialog.title })) === true;
}

function RejectDialog({ dialog }: { dialog: OwnPlanDialog }) {
  const route = useRoute();
  const [reason, setReason] = useState('');
  const reasonField = useLimitedText(reason, REJECT_REASON_MAX, setReason);
  return (
    <DialogFrame dialog={dialog} onConfirm={() => route.pop(reason.trim())}>
      <div className={styles.reason}>
        <textarea
          className={styles.reasonInput}
          aria-label="拒绝原因"
          placeholder="例如: 条件不符、人数已满等"
          rows={3}
          {...reasonField}
        />
        <span className={styles.counter}>{`${visibleLength(reason)}/${REJECT_REASON_MAX}`}</span>
      </div>
    </DialogFrame>
  );
}

/** The reason without outer white space ("" when none was typed), or null when the user did not confirm. */
export async function showRejectDialog(navigator: Pick<AppNavigator, 'showDialog'>, nickname: string): Promise<string | null> {
  const dialog: OwnPlanDialog = {
    icon: 'block',
    color: themeColors.error,
    title: `拒绝 ${nickname}?`,
    text: '请填写拒绝原因(可选，不超过20字)',
    confirmLabel: '确认拒绝',
  };
  const reason = await navigator.showDialog<string>(() => createElement(RejectDialog, { dialog }), { label: dialog.title });
  return typeof reason === 'string' ? reason : null;
}
