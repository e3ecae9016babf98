import { createElement } from 'react';
import type { AppNavigator } from '../app/navigator';
import { useRoute } from '../hooks/use-route';
import { Dialog, DialogBadge } from './dialog';
import { Icon } from './icon';
import { PrimaryButton } from './primary-button';
import styles from './verify-error-dialog.module.css';

interface VerifyErrorDialogProps {
  message: string;
  /** Suggests asking for a new code; the pages show it after repeated failures. */
  showHint: boolean;
}

/** "验证失败" after an SMS code was refused; "重新输入" closes it. */
export function VerifyErrorDialog({ message, showHint }: VerifyErrorDialogProps) {
  const route = useRoute();
  return (
    <Dialog
      icon={
        <DialogBadge className={styles.errorBadge}>
          <Icon name="error_outline" size="calc(36px * var(--sf))" />
        </DialogBadge>
      }
      title="验证失败"
      text={message}
      actions={
        <PrimaryButton block onClick={() => route.pop()}>
          重新输入
        </PrimaryButton>
      }
    >
      {showHint && (
        <p className={styles.hint}>
          <Icon name="lightbulb_outline" size="calc(18px * var(--sf))" />
          多次验证失败？您可以重新获取验证码
        </p>
      )}
    </Dialog>
  );
}

/** Not closed by a tap outside; completes when the dialog is gone. */
VerifyErrorDialog.show = async function show(navigator: AppNavigator, props: VerifyErrorDialogProps): Promise<void> {
  await navigator.showDialog(() => createElement(VerifyErrorDialog, props), { barrierDismissible: false, label: '验证失败' });
};
