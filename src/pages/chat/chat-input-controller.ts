// The chat's input area: which form it takes, the composer's mode, the text, the panels' selection,
// and the hold-to-talk gesture.
import { GiftConfig } from '../../constants/gift-config';
import type { ChatLimitInfo } from '../../models/chat-limit';
import type { ProductGift } from '../../models/product-gift';
import { SYSTEM_CONVERSATION_ID } from '../../services/im-service';
import { ControllerBase } from '../../utils/controller-base';
import type { ChatSendController } from './chat-send-controller';
import type { ChatThread } from './chat-thread';

export type ChatInputMode = 'text' | 'voice' | 'emoji' | 'gift' | 'menu';

export function describeInputMode(mode: ChatInputMode): string {
  return `ChatInputMode.${mode}`;
}

export const GIFTS_PER_PAGE = 8;
/** The platform's usual long-press delay. */
export const LONG_PRESS_MS = 500;

export type InputAreaForm = 'system' | 'blocked' | 'quota' | 'composer';

/**
 * The first that holds: the system conversation, a blocked partner, a used-up quota towards a
 * stranger, else the composer (also before the first chat-limit answer and after a failed one).
 */
export function inputAreaForm(state: { conversationId: string | null; isBlocked: boolean; canChat: boolean | null; hasChatted: boolean | null }): InputAreaForm {
  if (state.conversationId === SYSTEM_CONVERSATION_ID) return 'system';
  if (state.isBlocked) return 'blocked';
  if (state.canChat === false && state.hasChatted === false) return 'quota';
  return 'composer';
}

/** The gift pages: ceil(n / 8) pages of up to eight, by catalogue index. */
export function giftPages(gifts: readonly ProductGift[]): ProductGift[][] {
  const pages: ProductGift[][] = [];
  for (let i = 0; i < gifts.length; i += GIFTS_PER_PAGE) pages.push(gifts.slice(i, i + GIFTS_PER_PAGE));
  return pages;
}

export interface ChatInputHost {
  /** Opens the chat-quota sheet; after an upgrade it runs `afterUpgrade`. */
  showChatLimitSheet(limit: ChatLimitInfo, targetUserId: number, afterUpgrade: () => Promise<void>): void;
}

type SendActions = Pick<ChatSendController, 'sendText' | 'pickAndSendImage' | 'pickAndSendVideo' | 'sendGiftFromPanel'>;

export interface ChatInputState {
  inputMode: ChatInputMode;
  text: string;
  hasText: boolean;
  /** By catalogue index. */
  selectedGiftIndex: number | null;
  giftPageIndex: number;
  emojiTabIndex: number;
}

export class ChatInputController extends ControllerBase<ChatInputState> {
  /** Set by the text field: takes the focus away, which closes the keyboard. */
  private blurTextField: () => void = () => undefined;

  constructor(
    private readonly thread: Pick<ChatThread, 'conversationId' | 'targetUserId' | 'checkChatLimit'>,
    private readonly send: SendActions,
    private readonly host: ChatInputHost,
    readonly gifts: readonly ProductGift[] = GiftConfig.allGifts,
  ) {
    super({ inputMode: 'text', text: '', hasText: false, selectedGiftIndex: null, giftPageIndex: 0, emojiTabIndex: 0 });
  }

  /** The text field hands over how to take its focus away; the answer takes it back. */
  attachTextField(blur: () => void): () => void {
    this.blurTextField = blur;
    return () => {
      if (this.blurTextField === blur) this.blurTextField = () => undefined;
    };
  }

  setInputMode(inputMode: ChatInputMode): void {
    this.setState({ inputMode });
  }

  switchMode(mode: ChatInputMode): void {
    this.setInputMode(this.state.inputMode === mode ? 'text' : mode);
    if (mode !== 'text') this.blurTextField();
  }

  /** Back to typing: the text field took the focus, the list was tapped, or a back gesture. */
  backToText(): void {
    this.setInputMode('text');
  }

  setText(text: string): void {
    this.setState({ text, hasText: text.trim() !== '' });
  }

  appendEmoji(emoji: string): void {
    this.setText(this.state.text + emoji);
  }

  setEmojiTab(emojiTabIndex: number): void {
    this.setState({ emojiTabIndex });
  }

  setGiftPage(giftPageIndex: number): void {
    this.setState({ giftPageIndex });
  }

  /** A tap on a tile: selects it by catalogue index, or clears the selection when it was selected. */
  tapGift(index: number): void {
    this.setState({ selectedGiftIndex: this.state.selectedGiftIndex === index ? null : index });
  }

  get selectedGift(): ProductGift | null {
    const index = this.state.selectedGiftIndex;
    return index === null ? null : (this.gifts[index] ?? null);
  }

  sendText(): void {
    if (!this.send.sendText(this.state.text)) return;
    this.setState({ text: '', hasText: false, inputMode: 'text' });
  }

  chooseVideo(): void {
    this.setInputMode('text');
    void this.send.pickAndSendVideo();
  }

  chooseImage(): void {
    this.setInputMode('text');
    void this.send.pickAndSendImage();
  }

  chooseGift(): void {
    this.setInputMode('gift');
  }

  /** The panel closes and the selection goes before the gift is sent, so a second tap sends nothing. */
  sendGift(): void {
    const gift = this.selectedGift;
    if (!gift || this.thread.targetUserId === null || !this.thread.conversationId) return;
    this.setState({ selectedGiftIndex: null, inputMode: 'text' });
    void this.send.sendGiftFromPanel(gift);
  }

  tapQuotaBar(limit: ChatLimitInfo | null): void {
    const target = this.thread.targetUserId;
    if (!limit || target === null) return;
    this.host.showChatLimitSheet(limit, target, () => this.thread.checkChatLimit());
  }
}

/**
 * Hold-to-talk: a press held for the long-press delay starts recording and its end sends; a press
 * that ends sooner (or is taken over) cancels.
 */
export class HoldToTalk {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private longPressed = false;

  constructor(private readonly send: Pick<ChatSendController, 'startRecording' | 'stopAndSendVoice' | 'cancelRecording'>) {}

  press(): void {
    this.clear();
    this.longPressed = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.longPressed = true;
      void this.send.startRecording();
    }, LONG_PRESS_MS);
  }

  release(): void {
    if (this.timer) {
      this.clear();
      this.send.cancelRecording();
    } else if (this.longPressed) {
      this.longPressed = false;
      void this.send.stopAndSendVoice();
    }
  }

  /** The gesture was taken over (scrolling, the system): a long press still ends as a release. */
  cancel(): void {
    this.release();
  }

  dispose(): void {
    this.clear();
  }

  private clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
