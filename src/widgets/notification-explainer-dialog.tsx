/*
 * Puts the reason for notifications into a dialog with two buttons and turns the outcome into a
 * plain boolean. The static `show` opens the component through the view's navigator and waits; the
 * buttons pop the route with true or false, and that value comes back as the answer. It only
 * reports the choice and asks for no permission itself, so the caller has to act on true.
 */
import { createElement } from 'react';
import type { ViewContext } from '../hooks/use-view-context';
import { useRoute } from '../hooks/use-route';
import { Icon } from './icon';
import { PrimaryButton } from './primary-button';
import { TextButton } from './text-button';
import guard from './guard-dialog.module.css';
import styles from './notification-explainer-dialog.module.css';
import { Dialog, DialogBadge } from './dialog';

export const NOTIFICATION_EXPLAINER_TITLE = '开启消息通知';

/** Says why chat needs notifications before the system asks; answers true for "允许通知". */
export function NotificationExplainerDialog() {
  const route = useRoute();
  return (
    <Dialog
      className={`${guard.accentDialog} ${styles.explainer}`}
      icon={
        <DialogBadge className={guard.badge}>
          <Icon name="notifications" size="calc(32px * var(--sf))" color="var(--color-accent)" />
        </DialogBadge>
      }
      title={NOTIFICATION_EXPLAINER_TITLE}
      text="开启通知权限后，当好友向你发送聊天消息时，即使你不在APP内也能第一时间收到提醒，不错过任何重要消息。"
      actions={
        <>
          <PrimaryButton block className={styles.allow} onClick={() => route.pop(true)}>
            允许通知
          </PrimaryButton>
          <TextButton block className={styles.decline} onClick={() => route.pop(false)}>
            暂不开启
          </TextButton>
        </>
      }
    />
  );
}

/** A tap outside does not close it; the back button counts as declining. */
NotificationExplainerDialog.show = async function show(view: ViewContext): Promise<boolean> {
  const answer = await view.navigator.showDialog<boolean>(() => createElement(NotificationExplainerDialog), {
    barrierDismissible: false,
    label: NOTIFICATION_EXPLAINER_TITLE,
  });
  // The strict comparison folds a dialog closed without a value into false, so callers never have
  // to handle undefined.
  return answer === true;
};
