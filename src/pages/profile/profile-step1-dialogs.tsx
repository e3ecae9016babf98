import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import styles from './profile-step1-page.module.css';

function SelectGenderFirstDialog() {
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <span className={styles.dialogBadge}>
        <Icon name="wc" size="calc(32px * var(--sf))" />
      </span>
      <h2 className={styles.dialogTitle}>先选择你的性别</h2>
      <p className={styles.dialogText}>{'昵称将根据性别为你量身生成\n请先选择男或女哦～'}</p>
      <PrimaryButton block className={styles.dialogButton} onClick={() => route.pop()}>
        好的
      </PrimaryButton>
    </div>
  );
}

function AvatarRejectedDialog() {
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>头像违规</h2>
      <p className={styles.dialogText}>你上传的头像含有违规内容，请重新上传合规头像后继续。</p>
      <PrimaryButton block className={styles.dialogButton} onClick={() => route.pop()}>
        知道了
      </PrimaryButton>
    </div>
  );
}

/** The two dialogs of the first profile step. */
export const ProfileStep1Dialogs = {
  /** Asked for by "随机" before a gender is chosen; a tap outside closes it. */
  showSelectGenderFirst(navigator: AppNavigator): Promise<unknown> {
    return navigator.showDialog(() => <SelectGenderFirstDialog />, { label: '先选择你的性别' });
  },

  /** After a refused avatar; only its button closes it. */
  showAvatarRejected(navigator: AppNavigator): Promise<unknown> {
    return navigator.showDialog(() => <AvatarRejectedDialog />, { barrierDismissible: false, label: '头像违规' });
  },
};
