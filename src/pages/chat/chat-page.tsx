/*
 * Builds one controller for the conversation from the route's arguments and draws its state as app
 * bar, warning banner, thread or loading view, input area and overlays. State flows down through
 * narrow subscriptions, so each part redraws only for the fields it selects. User actions flow
 * back through memoised callback objects, either to the controller's parts or to the navigator. In
 * the other direction the controller reaches the page through the functions passed at
 * construction, for scrolling, dialogs and the choice at a chat limit.
 */
import { useMemo, useRef } from 'react';
import { useScaling } from '../../config/screen-scaling';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useBackHandler } from '../../hooks/use-back-handler';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import { useViewContext } from '../../hooks/use-view-context';
import type { OrderChatGift } from '../../models/order-chat-gift';
import { UserService } from '../../services/user-service';
import { Icon } from '../../widgets/icon';
import { showChatLimitSheet } from '../../widgets/quota-sheet/chat-limit-sheet';
import type { RowActions, RowEnv } from './chat-bubbles';
import { ChatAppBar } from './chat-app-bar';
import { ChatController, type ChatServices } from './chat-controller';
import { chatDialogs } from './chat-dialogs';
import { ChatInputSlot } from './chat-input-slot';
import type { GiftActions } from './chat-message-row';
import { ChatThreadList, type ChatThreadScroller } from './chat-thread-list';
import { ChatVideoPlayerPage } from './chat-video-player-page';
import styles from './chat-page.module.css';
import { themeColors } from '../../config/theme-config';


function LoadingView({ c }: { c: ChatController }) {
  const { sp } = useScaling();
  // All three conditions must hold: a failed profile load, no name and no messages. A cached name
  // alone is enough to keep the plain spinner, even with the profile request failing.
  const offline = useListenable(c, ({ state }) => state.profileLoadFailed && state.targetNickname === '' && state.messages.length === 0);
  if (offline) {
    return (
      <div className={styles.centre} role="status">
        <Icon name="wifi_off" size="calc(64px * var(--sf))" color={themeColors.white25} />
        <p className={styles.offlineTitle}>网络加载中…</p>
        <p className={styles.offlineText}>正在持续尝试连接，请稍候</p>
        <ProgressIndicator size={sp(18)} strokeWidth={2} />
      </div>
    );
  }
  return (
    <div className={styles.centre} role="status">
      <ProgressIndicator size={sp(28)} strokeWidth={2.5} />
      <p className={styles.loadingText}>加载中…</p>
    </div>
  );
}

/**
 * Subscribes on its own, so a notice coming or going does not make the page depend on that state.
 */
function Overlays({ c }: { c: ChatController }) {
  const violation = useListenable(c, (x) => x.state.violationVisible);
  // The id serves as the element's key below, so a second notice with the same text gets a new
  // element instead of reusing the old one.
  const snack = useListenable(c, (x) => x.state.snack);
  return (
    <>
      {violation && (
        <div className={styles.violation} role="alert">
          <Icon name="sentiment_very_dissatisfied" size="calc(40px * var(--sf))" color={themeColors.white} />
          <strong>亲，别这么豪放</strong>
          <span>发不出去了</span>
        </div>
      )}
      {snack && (
        <div key={snack.id} className={styles.snack} role="status">
          <Icon name={snack.ok ? 'check_circle' : 'info_outline'} size="calc(18px * var(--sf))" color={snack.ok ? themeColors.success : themeColors.white} />
          {snack.text}
        </div>
      )}
    </>
  );
}

/** One conversation: the partner in the app bar, the anti-fraud banner, the messages and the input area. */
export function ChatPage({ services }: { services?: ChatServices }) {
  const route = useRoute();
  const view = useViewContext();
  // Handed to the thread list, which is mounted only after loading. Until then there may be
  // nothing to scroll, so the call on it is optional.
  const scroller = useRef<ChatThreadScroller>(null);
  const c = useController(() => {
    // requests within one frame (a flood of messages) scroll once; a jump among them wins
    let pendingScroll: { animated: boolean } | null = null;
    return new ChatController(
      {
        // The first request schedules the frame and later ones only merge into it. Requests of
        // true, false, true end as a single toEnd(false), because && can turn the animation off
        // but never on again.
        scrollToBottom: (animated) => {
          if (pendingScroll) {
            pendingScroll.animated &&= animated;
            return;
          }
          // The frame callback holds this same object, so it sees merges made after scheduling
          // even though pendingScroll has been cleared by then.
          const request = { animated };
          pendingScroll = request;
          requestAnimationFrame(() => {
            // Cleared before scrolling, so a request raised by the scroll itself schedules a new
            // frame instead of merging into one already used up.
            pendingScroll = null;
            scroller.current?.toEnd(request.animated);
          });
        },
        // A frame callback runs before the browser paints; the timeout inside it pushes fn behind
        // that frame's work, so the new state is normally on screen first.
        afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
        dialogs: chatDialogs(view.navigator),
        navigator: view.navigator,
        chooseChatLimitWay: (limit) => showChatLimitSheet(view.navigator, limit),
      },
      route.args,
      services,
    );
  });
  const voice = c.voice;
  const { send, giftOrders, menu, input } = c.parts;
  // the thread is drawn once a frame however many entries a flood changes; the rest as it changes
  const messages = useListenable(c, (x) => x.state.messages, { perFrame: true });
  const isLoading = useListenable(c, (x) => x.state.isLoading);
  const partnerAvatar = useListenable(c, (x) => x.state.targetAvatarUrl);
  const partnerName = useListenable(c, (x) => x.state.targetNickname);
  const targetUserId = useListenable(c, (x) => x.state.targetUserId);
  // The user's own avatar comes from the user service, not from the controller, and is empty while
  // no user is set.
  const myAvatar = useListenable(UserService.instance, (u) => u.currentUser?.avatarUrl ?? '');

  // Memoised because env depends on it: a new object on each render would give env a new identity
  // every time.
  const actions = useMemo<RowActions>(
    () => ({
      // The two profile callbacks pass different argument shapes to the same route: an object with
      // userId here, the bare id for the partner. Code that reads the route's arguments has to
      // accept both.
      openProfile: (userId) => void view.navigator.pushNamed('/user-profile', { userId }),
      openPartnerProfile: (userId) => void view.navigator.pushNamed('/user-profile', userId),
      openVideo: (url, localPath) => void view.navigator.push(() => <ChatVideoPlayerPage url={url} localPath={localPath} />),
      openPlan: (travelId) => void view.navigator.pushNamed('/travel-detail', travelId),
      snack: (text) => c.showSnack(text),
      voice,
      canResend: (localKey) => send.canResend(localKey),
      resend: (localKey) => send.resend(localKey),
    }),
    [view, c, voice, send],
  );
  const gifts = useMemo<GiftActions>(
    () => ({
      accept: (order: OrderChatGift) => giftOrders.handleAcceptGift(order),
      reject: (order: OrderChatGift) => giftOrders.handleRejectGift(order),
    }),
    [giftOrders],
  );
  // The messages are left out on purpose of identity: a new message does not change env, while a
  // change of partner, avatar or loading state does.
  const env = useMemo<RowEnv>(() => ({ partnerAvatar, partnerName, targetUserId, isLoading, myAvatar, actions }), [partnerAvatar, partnerName, targetUserId, isLoading, myAvatar, actions]);

  // the back gesture first closes the keyboard or the open panel
  useBackHandler(() => {
    // One step per back press: an open panel is closed first, and focus is looked at only in text
    // mode. Returning true marks the press as used; false leaves it to the normal navigation.
    if (input.state.inputMode !== 'text') {
      input.backToText();
      return true;
    }
    const focused = document.activeElement;
    // Only focus inside the input area counts, so a focused button elsewhere does not swallow the
    // back press.
    if (focused instanceof HTMLElement && focused.closest('[data-chat-input]')) {
      focused.blur();
      return true;
    }
    return false;
  });

  // Unlike the back handler, a tap on the thread does both at once: it drops the input's focus and
  // returns from any panel to text mode.
  const onListTap = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('[data-chat-input]')) focused.blur();
    input.backToText();
  };

  // Only the middle part depends on isLoading. The input area and the overlays stay mounted
  // throughout, so their local state survives the change from loading view to thread.
  return (
    <div className={styles.page}>
      <ChatAppBar
        c={c}
        onBack={() => route.pop()}
        onOpenProfile={actions.openPartnerProfile}
        onMore={() => void menu.showMoreMenu()}
      />
      <div className={styles.banner} role="note">
        <Icon name="warning_amber" size="calc(14px * var(--sf))" color={themeColors.accent} />
        温馨提醒：请勿轻信陌生人的转账要求，谨防诈骗。
      </div>
      {isLoading ? (
        <LoadingView c={c} />
      ) : (
        <ChatThreadList messages={messages} env={env} gifts={gifts} onTap={onListTap} scroller={scroller} />
      )}
      <ChatInputSlot c={c} />
      <Overlays c={c} />
    </div>
  );
}
