import { measureElement as measureRow, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { animateScrollTop } from '../../utils/animate-scroll';
import type { RowEnv } from './chat-bubbles';
import type { MessageEntry } from './chat-message';
import { ChatMessageRow, type GiftActions } from './chat-message-row';
import styles from './chat-page.module.css';

const SCROLL_MS = 280;

/** What the page asks of its thread. */
export interface ChatThreadScroller {
  /** To the newest entry: in 280 ms eased out, or at once. */
  toEnd(animated: boolean): void;
}

function rowKey(msgID: string | undefined, localKey: string | undefined, index: number): string {
  return msgID || localKey || `idx_${index}`;
}

/** A first guess of a row's height before it is drawn, in CSS pixels. */
function estimateHeight(entry: MessageEntry | undefined): number {
  switch (entry?.type) {
    case 'image':
    case 'video':
      return 210;
    case 'gift_request_chat':
    case 'gift_request_wechat':
    case 'gift_chatting':
      return 230;
    case 'travel_card':
    case 'user_card':
      return 150;
    case 'system_notice':
    case 'meeting_notice':
    case 'team_formed_notice':
    case 're_recruit_notice':
    case 'apply_notice':
      return 120;
    default:
      return 64;
  }
}

/**
 * Keeps a row's last height while the page is covered (its list is not laid out then), so the
 * thread comes back as it was left.
 */
function measureUnlessHidden(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>): number {
  const scroller = v.scrollElement;
  if (scroller && scroller.clientHeight === 0) {
    const key = v.options.getItemKey(v.indexFromElement(el));
    const known = v.itemSizeCache.get(key);
    if (known !== undefined) return known;
  }
  return measureRow(el, entry, v);
}

interface Props {
  messages: readonly MessageEntry[];
  env: RowEnv;
  gifts: GiftActions;
  onTap: () => void;
  scroller: Ref<ChatThreadScroller>;
}

/**
 * The thread, oldest first with the newest at the bottom; only the rows near the view are built.
 * Rows that come in front (the history after live messages) keep what is in view where it was.
 */
export function ChatThreadList({ messages, env, gifts, onTap, scroller }: Props) {
  const list = useRef<HTMLDivElement>(null);
  const animatingUntil = useRef(0);
  // eslint-disable-next-line react-hooks/incompatible-library -- built without the React Compiler; nothing here is memoized by it
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: messages.length,
    getScrollElement: () => list.current,
    estimateSize: (i) => estimateHeight(messages[i]),
    getItemKey: (i) => {
      const e = messages[i];
      return rowKey(e?.msgID, e?.localKey, i);
    },
    measureElement: measureUnlessHidden,
    // a covered page's list has no size: the rows it showed stay until it is shown again
    observeElementRect: (v, cb) => observeElementRect(v, (rect) => rect.height > 0 && cb(rect)),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    anchorTo: 'end',
    overscan: 6,
    useFlushSync: false,
  });

  useImperativeHandle(
    scroller,
    () => ({
      toEnd(animated) {
        const el = list.current;
        if (!el?.isConnected) return;
        // one animation at a time: its end is read again each frame, so later rows are reached too;
        // asked before the layout is read, which a flood would otherwise force once a message
        if (animated && performance.now() < animatingUntil.current) return;
        const end = () => Math.max(0, el.scrollHeight - el.clientHeight);
        if (Math.abs(end() - el.scrollTop) < 1) return;
        if (!animated) {
          animatingUntil.current = 0;
          virtualizer.scrollToEnd();
          return;
        }
        animatingUntil.current = performance.now() + SCROLL_MS;
        animateScrollTop(el, end, SCROLL_MS);
      },
    }),
    [virtualizer],
  );

  const n = messages.length;
  return (
    <div ref={list} className={styles.list} role="list" aria-label="聊天消息" onClick={onTap}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = messages[item.index];
          if (!entry) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              aria-posinset={item.index + 1}
              aria-setsize={n}
              className={styles.slot}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ChatMessageRow entry={entry} env={env} gifts={gifts} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
