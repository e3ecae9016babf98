import { useNavigator } from '../hooks/use-navigator';
import { useRoute } from '../hooks/use-route';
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
  const toLogin = () => {
    route.pop();
    void navigator.pushReplacementNamed('/login');
  };
  return (
    <div className={styles.card}>
      <div className={styles.titleRow}>
        <Icon name="login" size="calc(24px * var(--sf))" color="var(--color-accent)" />
        <h2 className={styles.title}>需要登录</h2>
      </div>
      <p className={styles.message}>{`使用"${actionName}"功能需要先登录`}</p>
      <div className={styles.actions}>
        <TextButton className={styles.cancel} onClick={() => route.pop()}>
          取消
        </TextButton>
        <PrimaryButton className={styles.confirm} onClick={toLogin}>
          去登录
        </PrimaryButton>
      </div>
    </div>
  );
}
