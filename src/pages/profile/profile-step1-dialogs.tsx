import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import { Dialog, DialogBadge } from '../../widgets/dialog';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import styles from './profile-step1-page.module.css';

function SelectGenderFirstDialog() {
  const route = useRoute();
  return (
    <Dialog
      className={styles.dialog}
      icon={
        <DialogBadge className={styles.dialogBadge}>
          <Icon name="wc" size="calc(32px * var(--sf))" />
        </DialogBadge>
      }
      title="先选择你的性别"
      text={'昵称将根据性别为你量身生成\n请先选择男或女哦～'}
      actions={
        <PrimaryButton block onClick={() => route.pop()}>
          好的
        </PrimaryButton>
      }
    />
  );
}

function AvatarRejectedDialog() {
  const route = useRoute();
  return (
    <Dialog
      className={`${styles.dialog} ${styles.plainDialog}`}
      title="头像违规"
      text="你上传的头像含有违规内容，请重新上传合规头像后继续。"
      actions={
        <PrimaryButton block onClick={() => route.pop()}>
          知道了
        </PrimaryButton>
      }
    />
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
