/*
 * Renders the bottom band of a chat: one of three bars that replace the input, or a composer with
 * a toolbar and one panel slot below it. The components keep almost nothing themselves. Draft
 * text, mode, emoji tab, gift page and selection live in the ChatInputController, which they read
 * through useListenable and change by calling its methods. Voice recording takes a separate path,
 * from the hold button through HoldToTalk to the ChatSendController. Panels and the text field
 * mount and unmount as the mode changes, so whatever must survive a switch belongs in the
 * controller.
 */
import { useCallback, useEffect, useState, type CSSProperties, type PointerEvent } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { EMOJI_TABS } from '../../data/emoji-table';
import { useGrowingTextArea } from '../../hooks/use-growing-text-area';
import { useListenable } from '../../hooks/use-listenable';
import type { ChatLimitInfo } from '../../models/chat-limit';
import { GiftIcon } from '../../widgets/gift-icon';
import { Icon, type IconName } from '../../widgets/icon';
import { giftPages, HoldToTalk, type ChatInputController, type ChatInputMode, type InputAreaForm } from './chat-input-controller';
import type { ChatSendController } from './chat-send-controller';
import styles from './chat-input-area.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * The caller decides the form, and the other props matter only to some of them: chatLimit to the
 * quota bar, send and coinBalance to the composer.
 */
interface ChatInputAreaProps {
  form: InputAreaForm;
  input: ChatInputController;
  send: ChatSendController;
  /** The page's loaded coin balance; the gift panel shows it as it is. */
  coinBalance: number;
  /** The last chat-limit answer, for the quota bar's sheet. */
  chatLimit: ChatLimitInfo | null;
}

/**
 * Unscaled heights, multiplied by --sh where the slot is styled. A mode without an entry, such as
 * text or voice, falls back to 0 and the slot collapses.
 */
const PANEL_HEIGHTS: Partial<Record<ChatInputMode, number>> = { emoji: 240, menu: 112, gift: 300 };

/**
 * An icon alone has no readable name, so label becomes the accessible one. Composer passes a
 * different label when a toggle is active, and the tests find the buttons by it.
 */
function IconBtn({ icon, active, label, onClick }: { icon: IconName; active: boolean; label: string; onClick: () => void }) {
  return (
    <button type="button" className={`${styles.iconBtn} ${active ? styles.iconBtnActive : ''}`} aria-label={label} aria-pressed={active} onClick={onClick}>
      <Icon name={icon} size="calc(22px * var(--sf))" />
    </button>
  );
}

/** The bottom band of the chat page: a read-only bar or the composer with its panels. */
export function ChatInputArea({ form, input, send, coinBalance, chatLimit }: ChatInputAreaProps) {
  if (form === 'system') {
    return (
      <div className={styles.area}>
        <div className={styles.systemBar}>系统消息，仅供查看</div>
      </div>
    );
  }
  if (form === 'blocked') {
    return (
      <div className={styles.area}>
        <div className={styles.blockedBar}>
          <Icon name="block" size="calc(16px * var(--sf))" />
          已拉黑对方，无法发送消息
        </div>
      </div>
    );
  }
  if (form === 'quota') {
    return (
      <div className={styles.area}>
        <button type="button" className={styles.quotaBar} onClick={() => input.tapQuotaBar(chatLimit)}>
          <Icon name="lock" size="calc(16px * var(--sf))" />
          <span>今日发起陌生聊天额度已用完</span>
          <Icon name="chevron_right" size="calc(18px * var(--sf))" />
        </button>
      </div>
    );
  }
  // The composer is a component of its own because it uses hooks. Called here, after the early
  // returns, those hooks would run in some forms and not in others, which React forbids when form
  // changes.
  return <Composer input={input} send={send} coinBalance={coinBalance} />;
}

/**
 * Voice mode swaps the text field for the hold button, so the textarea unmounts while the draft
 * stays in the controller. The last slot depends on hasText alone, which keeps sending on offer in
 * any mode. Pressing the active toggle calls switchMode with the current mode again, and that
 * returns to text.
 */
function Composer({ input, send, coinBalance }: { input: ChatInputController; send: ChatSendController; coinBalance: number }) {
  const mode = useListenable(input, (c) => c.state.inputMode);
  // Reads whether there is text, not the text itself. The draft is read in TextField, since the
  // toolbar only has to choose between the send and menu buttons.
  const hasText = useListenable(input, (c) => c.state.hasText);
  const panelHeight = PANEL_HEIGHTS[mode] ?? 0;
  return (
    <div className={styles.area}>
      <div className={styles.toolbar}>
        <IconBtn icon={mode === 'voice' ? 'keyboard' : 'mic'} active={mode === 'voice'} label={mode === 'voice' ? '键盘' : '语音'} onClick={() => input.switchMode('voice')} />
        <div className={styles.middle}>{mode === 'voice' ? <HoldToTalkButton send={send} /> : <TextField input={input} />}</div>
        <IconBtn icon={mode === 'emoji' ? 'keyboard' : 'mood'} active={mode === 'emoji'} label={mode === 'emoji' ? '键盘' : '表情'} onClick={() => input.switchMode('emoji')} />
        <div className={styles.lastSlot}>
          {hasText ? (
            <button key="send" type="button" className={styles.sendButton} onClick={() => input.sendText()}>
              发送
            </button>
          ) : (
            <span key="plus" className={styles.fade}>
              <IconBtn icon="add_circle_outline" active={mode === 'menu'} label="更多功能" onClick={() => input.switchMode('menu')} />
            </span>
          )}
        </div>
      </div>
      <div className={styles.panelSlot} style={{ height: `calc(${panelHeight}px * var(--sh))` }}>
        {mode === 'emoji' && <EmojiPanel input={input} />}
        {mode === 'menu' && <MenuPanel input={input} />}
        {mode === 'gift' && <GiftPanel input={input} coinBalance={coinBalance} />}
      </div>
    </div>
  );
}

/**
 * The controller owns the value: each change goes through setText and comes back as text. An
 * appended emoji or a cleared draft therefore shows up without touching the DOM node.
 */
function TextField({ input }: { input: ChatInputController }) {
  const text = useListenable(input, (c) => c.state.text);
  const ref = useGrowingTextArea(text);
  // Gives the controller a way to blur the field, as opening the emoji panel does. The ref is read
  // when the callback runs, so a field that is gone is skipped. The arrow returns what
  // attachTextField returns, which makes that result the effect's cleanup; adding braces without a
  // return would lose it.
  useEffect(() => input.attachTextField(() => ref.current?.blur()), [input, ref]);
  return (
    <textarea
      ref={ref}
      className={styles.textField}
      rows={1}
      value={text}
      placeholder="发消息…"
      aria-label="发消息"
      enterKeyHint="enter"
      onChange={(e) => input.setText(e.target.value)}
      onFocus={() => input.backToText()}
    />
  );
}

function HoldToTalkButton({ send }: { send: ChatSendController }) {
  // Follows the send controller and not the finger. During the first 500 ms of a press nothing is
  // recorded yet, so the button still reads 按住 说话.
  const recording = useListenable(send, (c) => c.state.isRecording);
  // The lazy initialiser creates a single HoldToTalk for the life of the button. The button
  // re-renders when recording starts, and a new object at that point would know nothing of the
  // press in progress.
  const [hold] = useState(() => new HoldToTalk(send));
  // Leaving voice mode unmounts the button, possibly during a press, so the hold object is
  // disposed of with it.
  useEffect(() => () => hold.dispose(), [hold]);
  // Capture makes the later pointerup arrive at this button even if the finger has slid off it;
  // without it release might never be called. The optional call lets press run where the element
  // has no setPointerCapture, as in jsdom.
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    // the end of the press counts wherever the finger is then
    e.currentTarget.setPointerCapture?.(e.pointerId);
    hold.press();
  };
  return (
    <button
      type="button"
      className={`${styles.holdButton} ${recording ? styles.holdRecording : ''}`}
      onPointerDown={down}
      onPointerUp={() => hold.release()}
      onPointerCancel={() => hold.cancel()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <Icon name={recording ? 'mic' : 'mic_none'} size="calc(18px * var(--sf))" />
      {recording ? '松开 发送' : '按住 说话'}
    </button>
  );
}

function EmojiPanel({ input }: { input: ChatInputController }) {
  const tab = useListenable(input, (c) => c.state.emojiTabIndex);
  // A tab index outside the table falls back to the first tab, so current is defined as long as
  // the table is not empty. The grid keys combine position and emoji, so an emoji listed twice in
  // a tab would still have distinct keys.
  const current = EMOJI_TABS[tab] ?? EMOJI_TABS[0]!;
  return (
    <div className={styles.emojiPanel} data-testid="emoji-panel">
      <div className={styles.emojiGrid} role="group" aria-label={current.label}>
        {current.emoji.map((emoji, i) => (
          <button key={`${i}-${emoji}`} type="button" className={styles.emojiCell} onClick={() => input.appendEmoji(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
      <div className={styles.emojiChips} role="tablist">
        {EMOJI_TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={`${styles.emojiChip} ${i === tab ? styles.emojiChipSelected : ''}`}
            onClick={() => input.setEmojiTab(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Each entry receives the controller as an argument, so the table can stay outside the component
 * and is built once. The array order is the order on screen, and label doubles as the React key,
 * so labels must differ.
 */
const MENU_ITEMS: ReadonlyArray<{ label: string; icon: IconName; disc: string; pick: (input: ChatInputController) => void }> = [
  { label: '视频', icon: 'videocam', disc: `linear-gradient(135deg, ${themeColors.violet}, ${themeColors.violetDeep})`, pick: (input) => input.chooseVideo() },
  { label: '图片', icon: 'image', disc: `linear-gradient(135deg, ${themeColors.secondary}, #2563EB)`, pick: (input) => input.chooseImage() },
  { label: '礼物', icon: 'card_giftcard', disc: `linear-gradient(90deg, ${themeColors.accent}, ${themeColors.accentEnd})`, pick: (input) => input.chooseGift() },
];

function MenuPanel({ input }: { input: ChatInputController }) {
  return (
    <div className={styles.menuPanel}>
      {MENU_ITEMS.map((item) => (
        <button key={item.label} type="button" className={styles.menuItem} onClick={() => item.pick(input)}>
          <span className={styles.menuDisc} style={{ background: item.disc }}>
            <Icon name={item.icon} size="calc(26px * var(--sf))" color={themeColors.white} />
          </span>
          <span className={styles.menuLabel}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Two indices drive the panel: selected counts gifts across all pages, while page says which dot
 * is current. Swiping changes only the page, so a gift chosen on one page stays selected while
 * another is in view.
 */
function GiftPanel({ input, coinBalance }: { input: ChatInputController; coinBalance: number }) {
  const selected = useListenable(input, (c) => c.state.selectedGiftIndex);
  const page = useListenable(input, (c) => c.state.giftPageIndex);
  const pages = giftPages(input.gifts);
  // one options object for the pager's life: a new one would set it up again
  const [options] = useState(() => ({ startIndex: input.state.giftPageIndex }));
  // The panel mounts anew each time gift mode opens, so startIndex brings back the page last
  // stored in the controller. api is undefined until the pager has been set up on the viewport
  // element.
  const [viewportRef, api] = useEmblaCarousel(options);
  // The page flows one way, from pager to controller, and the dots then follow the controller.
  // useCallback keeps the function the same between renders, so the effect below does not
  // subscribe again each time.
  const follow = useCallback(() => {
    if (api) input.setGiftPage(api.selectedScrollSnap());
  }, [api, input]);
  // Runs again once api exists. off has to be given the same function as on, or the old listener
  // would stay attached.
  useEffect(() => {
    if (!api) return;
    api.on('select', follow);
    return () => {
      api.off('select', follow);
    };
  }, [api, follow]);
  // Read straight from the controller, not through a hook. It stays current because the selected
  // subscription above re-renders the panel when the selection changes. Without a gift the send
  // button is dimmed and aria-disabled but can still be clicked, so sendGift has to cope with no
  // selection.
  const gift = input.selectedGift;
  return (
    <div className={styles.giftPanel} data-testid="gift-panel">
      <div className={styles.giftHeader}>
        <span className={styles.giftTitle}>选择礼物</span>
        <span className={styles.giftHint}>左右滑动查看更多</span>
        <span className={styles.balance} data-testid="gift-panel-balance">
          <Icon name="monetization_on" size="calc(16px * var(--sf))" color={themeColors.tertiary} />
          {coinBalance}
        </span>
      </div>
      <div ref={viewportRef} className={styles.giftViewport} data-testid="gift-pager">
        <div className={styles.giftRow}>
          {pages.map((gifts, p) => (
            <div key={p} className={styles.giftPage} aria-current={p === page ? 'true' : undefined} data-testid="gift-page">
              {gifts.map((g, i) => {
                // Turns page and tile back into a position in the whole gift list: page 1, tile 0
                // gives 8, and page 2, tile 3 gives 19. The 8 must equal the page size used by
                // giftPages, or taps would select the wrong gift.
                const index = p * 8 + i;
                const isSelected = index === selected;
                return (
                  <button
                    key={g.productCode}
                    type="button"
                    className={`${styles.giftTile} ${isSelected ? styles.giftTileSelected : ''}`}
                    aria-pressed={isSelected}
                    aria-label={`${g.productName} ${g.priceCoin}金币`}
                    onClick={() => input.tapGift(index)}
                  >
                    <GiftIcon gift={g} size={40} showGlow={isSelected} />
                    <span className={styles.giftName}>{g.productName}</span>
                    <span className={styles.giftPrice}>
                      <Icon name="monetization_on" size="calc(11px * var(--sf))" color={themeColors.tertiary} />
                      {g.priceCoin}
                    </span>
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      {pages.length > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {pages.map((_, p) => (
            <span key={p} className={`${styles.dot} ${p === page ? styles.dotCurrent : ''}`} data-current={p === page} />
          ))}
        </div>
      )}
      <button
        type="button"
        className={`${styles.giftSend} ${gift ? styles.giftSendReady : ''}`}
        style={{ opacity: gift ? 1 : 0.35 } as CSSProperties}
        aria-disabled={!gift}
        onClick={() => input.sendGift()}
      >
        {gift ? `赠送 ${gift.productName}` : '请先选择礼物'}
      </button>
    </div>
  );
}
