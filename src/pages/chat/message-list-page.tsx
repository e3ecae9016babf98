/*
 * Draws the conversation list and the dialog that follows a share, while a MessageListController
 * created by the page holds the rows and decides what a tap does. The controller gets its UI
 * abilities as plain functions at construction: show a snack bar, ask the share dialog, close the
 * page. Rows flow out of its state through useListenable into ConversationRow, and taps go back in
 * through openRow. The same component serves as a shell tab and as a route, told apart by whether
 * registerScrollToTop was given.
 */
import { createElement, useEffect, useRef } from 'react';
import type { ScrollToTopRegistration } from '../../config/root-pages';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import { useViewContext } from '../../hooks/use-view-context';
import { animateScrollTop } from '../../utils/animate-scroll';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined-button';
import { PrimaryButton } from '../../widgets/primary-button';
import { useSnackBar } from '../../widgets/snack-bar';
import { UserAvatar } from '../../widgets/user-avatar';
import dialog from '../../widgets/guard-dialog.module.css';
import { BANNED_AVATAR, MessageListController, type MessageRow } from './message-list-controller';
import styles from './message-list-page.module.css';
import { useLatest } from '../../hooks/use-latest';
import { Dialog, DialogBadge, halfClassName } from '../../widgets/dialog';

const SCROLL_TO_TOP_MS = 300;

interface MessageListPageProps {
  /** Given by the shell to the "消息" tab, which reads no route arguments. */
  registerScrollToTop?: ScrollToTopRegistration;
}

/** "已发送给 …": answers "chat" for "去看看", "browse" for "继续浏览". */
function ShareSentDialog({ name }: { name: string }) {
  // Read inside the dialog, so that pop closes the dialog with an answer for the showDialog call
  // in the page, not the page itself.
  const route = useRoute();
  return (
    <Dialog
      className={dialog.accentDialog}
      icon={
        <DialogBadge className={`${dialog.badge} ${styles.sentBadge}`}>
          <Icon name="check_circle" size="calc(40px * var(--sf))" />
        </DialogBadge>
      }
      title={`已发送给 ${name}`}
      text="快去聊天看看 TA 的反应吧～"
      actions={
        <>
          <OutlinedButton className={halfClassName} onClick={() => route.pop('browse')}>
            继续浏览
          </OutlinedButton>
          <PrimaryButton className={halfClassName} onClick={() => route.pop('chat')}>
            去看看
          </PrimaryButton>
        </>
      }
    />
  );
}

/**
 * The order of the cases matters: a system row gets the bell whatever its avatar holds, and the
 * BANNED_AVATAR marker is caught before it could reach UserAvatar as if it were a picture address.
 */
function RowAvatar({ row }: { row: MessageRow }) {
  if (row.system) {
    return (
      <span className={`${styles.avatar} ${styles.bell}`}>
        <Icon name="notifications" size="calc(24px * var(--sf))" />
      </span>
    );
  }
  if (row.avatar === BANNED_AVATAR) {
    return (
      <span className={`${styles.avatar} ${styles.banned}`} data-testid="abnormal-account">
        <Icon name="person_off" size="calc(24px * var(--sf))" label="账号异常" />
      </span>
    );
  }
  return (
    <span className={styles.avatar}>
      <UserAvatar avatarUrl={row.avatar} size={Infinity} />
    </span>
  );
}

/**
 * The whole row is one button, so a tap on the badge or the pin counts as a tap on the row. The
 * unread count is tested with "> 0" because a bare 0 before && would be drawn as the text "0".
 */
function ConversationRow({ row, onTap }: { row: MessageRow; onTap: (row: MessageRow) => void }) {
  return (
    <button type="button" className={styles.row} onClick={() => onTap(row)} data-conversation={row.conversationId}>
      <span className={styles.avatarBox}>
        <RowAvatar row={row} />
        {row.blocked && (
          <span className={styles.blockedBadge} data-testid="blocked-badge">
            <Icon name="block" size="calc(10px * var(--sf))" label="已拉黑" />
          </span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.topLine}>
          <span className={styles.name}>{row.name}</span>
          {row.pinned && <Icon name="push_pin" className={styles.pin} size="calc(14px * var(--sf))" label="置顶" />}
          <span className={styles.time}>{row.time}</span>
        </span>
        <span className={styles.bottomLine}>
          <span className={styles.preview}>{row.preview}</span>
          {row.unread > 0 && (
            <span className={styles.unread} data-testid="unread-count">
              {row.unread}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/** The conversations: the "消息" tab, and "/message-list" with its share mode ("分享给谁？"). */
export function MessageListPage({ registerScrollToTop }: MessageListPageProps) {
  const route = useRoute();
  const view = useViewContext();
  const showSnackBar = useSnackBar();
  const list = useRef<HTMLDivElement>(null);
  // The handlers below are built once with the controller, while showSnackBar may differ on a
  // later render; the ref lets them reach the current one.
  const snackBar = useLatest(showSnackBar);
  const c = useController(
    () =>
      new MessageListController(
        {
          view,
          showSnackBar: (text) => snackBar.current(text),
          // A tap beside the dialog does not dismiss it, so a choice between "chat" and "browse"
          // is made with its buttons.
          confirmShared: (name) =>
            view.navigator.showDialog<'chat' | 'browse'>(() => createElement(ShareSentDialog, { name }), { barrierDismissible: false, label: '分享成功' }),
          closePage: () => route.pop(),
        },
        registerScrollToTop ? undefined : route.args,
      ),
  );
  // a flood of messages changes the rows with each one, on the hidden tab too: drawn once a frame
  const state = useListenable(c, (x) => x.state, { perFrame: true });

  // The registration has no cleanup, so this flag keeps it to one per mounted page, also when
  // StrictMode runs the effect twice or the prop changes its identity.
  const registered = useRef(false);
  useEffect(() => {
    if (!registerScrollToTop || registered.current) return;
    registered.current = true;
    registerScrollToTop(() => {
      // The element is looked up at the time of the call, since the registered function can
      // outlive it; a detached list is left alone.
      const el = list.current;
      if (el?.isConnected) animateScrollTop(el, 0, SCROLL_TO_TOP_MS);
    });
  }, [registerScrollToTop]);

  const onTap = (row: MessageRow) => void c.openRow(row);
  return (
    <div className={styles.page}>
      <AppBar title={c.title} />
      <div ref={list} className={styles.list} role="list" aria-label="会话列表">
        {state.rows.map((row) => (
          <div role="listitem" key={row.key}>
            <ConversationRow row={row} onTap={onTap} />
          </div>
        ))}
        <div className={styles.tail} />
      </div>
    </div>
  );
}
