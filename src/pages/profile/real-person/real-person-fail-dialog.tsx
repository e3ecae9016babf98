/*
 * Shows why a check failed, in one of two looks chosen by a single flag: a content violation or
 * any other failure. The helper pushes the dialog through the navigator, and the button closes it
 * by popping its route without a value.
 */
import { createElement } from 'react';
import type { AppNavigator } from '../../../app/navigator';
import { useRoute } from '../../../hooks/use-route';
import { Dialog, DialogBadge } from '../../../widgets/dialog';
import { Icon } from '../../../widgets/icon';
import { PrimaryButton } from '../../../widgets/primary-button';
import styles from './real-person-dialog.module.css';

export interface RealPersonFailDialogProps {
  /**
   * Shown as it is; the flag does not alter this text, so the caller must pass wording that fits
   * it.
   */
  message: string;
  isViolation: boolean;
}

/** Why the real-person check did not go through: a content violation or any other failure. */
export function RealPersonFailDialog({ message, isViolation }: RealPersonFailDialogProps) {
  const route = useRoute();
  return (
    <Dialog
      className={`${styles.dialog} ${styles.failDialog}`}
      icon={
        <DialogBadge className={isViolation ? styles.badgeViolation : styles.badgeFailure}>
          <Icon name={isViolation ? 'gpp_bad' : 'wifi_off'} size="calc(32px * var(--sf))" />
        </DialogBadge>
      }
      title={isViolation ? '内容违规' : '真颜认证失败'}
      text={message}
      actions={
        <PrimaryButton block className={isViolation ? `${styles.ok} ${styles.okViolation}` : styles.ok} onClick={() => route.pop()}>
          我知道了
        </PrimaryButton>
      }
    />
  );
}

/** Shows the dialog; a tap outside closes it too. */
export function showRealPersonFailDialog(navigator: AppNavigator, message: string, isViolation: boolean): Promise<unknown> {
  // The label repeats the condition and both texts of the dialog's title, so a change to one must
  // be made in the other.
  return navigator.showDialog(() => createElement(RealPersonFailDialog, { message, isViolation }), {
    barrierDismissible: true,
    label: isViolation ? '内容违规' : '真颜认证失败',
  });
}
