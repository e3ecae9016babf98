import { createElement } from 'react';
import { viewContextOrRoot, type ViewContext } from '../hooks/use-view-context';
import { useRoute } from '../hooks/use-route';
import { Dialog, DialogBadge, halfClassName } from './dialog';
import { Icon } from './icon';
import { OutlinedButton } from './outlined-button';
import { PrimaryButton } from './primary-button';
import styles from './guard-dialog.module.css';

interface PhoneVerificationDialogProps {
  /** The protected action's display name, quoted in the explanation. */
  returnAction: string;
}

/** Asks a WeChat account without a phone to verify one before the action it started. */
export function PhoneVerificationDialog({ returnAction }: PhoneVerificationDialogProps) {
  const route = useRoute();
  return (
    <Dialog
      className={styles.accentDialog}
      icon={
        <DialogBadge className={styles.badge}>
          <Icon name="smartphone" size="calc(32px * var(--sf))" color="var(--color-accent)" />
        </DialogBadge>
      }
      title="需要完成手机验证"
      text={`根据相关法规要求,使用"${returnAction}"功能需要完成手机号验证,以确保账号安全和内容追溯`}
      actions={
        <>
          <OutlinedButton className={`${halfClassName} ${styles.dimmed}`} onClick={() => route.pop(false)}>
            暂不验证
          </OutlinedButton>
          <PrimaryButton className={halfClassName} onClick={() => route.pop(true)}>
            去验证
          </PrimaryButton>
        </>
      }
    >
      <div className={styles.hint}>
        <Icon name="info_outline" size="calc(18px * var(--sf))" color="var(--color-accent)" />
        <span>验证完成后可继续操作</span>
      </div>
    </Dialog>
  );
}

/**
 * True only for "去验证"; "暂不验证" and the back button give false. Without a context the root
 * navigator is used; with no navigator at all the answer is false.
 */
PhoneVerificationDialog.show = async function show(actionName: string, context?: ViewContext): Promise<boolean> {
  const view = viewContextOrRoot(context);
  if (!view) return false;
  const answer = await view.navigator.showDialog<boolean>(
    () => createElement(PhoneVerificationDialog, { returnAction: actionName }),
    { barrierDismissible: false, label: '需要完成手机验证' },
  );
  return answer === true;
};
