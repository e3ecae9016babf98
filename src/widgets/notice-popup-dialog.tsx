/*
 * Shows a title and a text on a card and closes it through the route: the button pops without a
 * value, so whoever opened the card learns that it was closed but gets no answer from it.
 */
import { useBackHandler } from '../hooks/use-back-handler';
import { useRoute } from '../hooks/use-route';
import { Icon } from './icon';
import { PrimaryButton } from './primary-button';
import styles from './notice-popup-dialog.module.css';

export const DEFAULT_NOTICE_TITLE = '系统公告';

interface NoticePopupDialogProps {
  title: string;
  content: string;
}

/** One system notice; only its button closes it. */
export function NoticePopupDialog({ title, content }: NoticePopupDialogProps) {
  const route = useRoute();
  // The handler answers true and does nothing else, so a back press that reaches it never pops the
  // route from here.
  useBackHandler(() => true);
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <Icon name="notifications" size="calc(20px * var(--sf))" color="var(--color-text)" />
        <h2 className={styles.title}>{title}</h2>
      </div>
      <div className={styles.body}>
        <p className={styles.content}>{content}</p>
      </div>
      <div className={styles.footer}>
        <PrimaryButton block className={styles.button} onClick={() => route.pop()}>
          我知道了
        </PrimaryButton>
      </div>
    </div>
  );
}
