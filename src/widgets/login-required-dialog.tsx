/*
 * Asks a user to sign in before using a named feature. Both buttons first close the dialog through
 * its own route; the confirming one then goes on to the login page through the navigator.
 */
import { useNavigator } from '../hooks/use-navigator';
import { useRoute } from '../hooks/use-route';
import { Dialog } from './dialog';
import { Icon } from './icon';
import { PrimaryButton } from './primary-button';
import { TextButton } from './text-button';
import styles from './guard-dialog.module.css';

interface LoginRequiredDialogProps {
  actionName: string;
}

/** Offers a signed-out user the way to the login page; "去登录" puts it in place of the page beneath. */
export function LoginRequiredDialog({ actionName }: LoginRequiredDialogProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // The order matters: pop takes the dialog off first, so the replacement falls on the page
  // beneath. The other way round, the login page would replace the dialog and then be popped
  // itself.
  const toLogin = () => {
    route.pop();
    void navigator.pushReplacementNamed('/login');
  };
  return (
    <Dialog
      variant="alert"
      className={`${styles.accentDialog} ${styles.accentAlert} ${styles.flushTitle}`}
      title={
        <>
          <Icon name="login" size="calc(24px * var(--sf))" color="var(--color-accent)" />
          需要登录
        </>
      }
      text={`使用"${actionName}"功能需要先登录`}
      actions={
        <>
          <TextButton className={styles.cancel} onClick={() => route.pop()}>
            取消
          </TextButton>
          <PrimaryButton className={styles.confirm} onClick={toLogin}>
            去登录
          </PrimaryButton>
        </>
      }
    />
  );
}
