// What the chat page's sending, gift-order and menu parts need of the page that shows the thread.
import type { ProductGift } from '../../models/product-gift';
import type { MessageEntry } from './chat-message';

/** The open chat page: its partner, its entries (oldest first) and its notices. */
export interface ChatThread {
  /** False once the page has closed: late results change nothing then. */
  readonly isOpen: boolean;
  readonly conversationId: string | null;
  readonly targetUserId: number | null;
  /** The partner's shown name. */
  readonly targetNickname: string;
  readonly messages: readonly MessageEntry[];
  /** Replaces the entries in one redraw. */
  updateMessages(update: (messages: readonly MessageEntry[]) => MessageEntry[]): void;
  /** No chat relation between the two yet. */
  readonly isFirstChat: boolean;
  /** The relation was recorded from this page. */
  readonly chatRelationRecorded: boolean;
  /** The two now have a chat relation: the first-chat state ends and the relation counts as recorded. */
  endFirstChat(): void;
  readonly isBlocked: boolean;
  setBlocked(blocked: boolean): void;
  /** Asks the backend's chat limit again (never throws). */
  checkChatLimit(): Promise<void>;
  scrollToBottom(animated?: boolean): void;
  /** The page's notice bar; `ok` shows the check icon. */
  snack(text: string, ok?: boolean): void;
  /** "亲，别这么豪放" / "发不出去了". */
  showViolationToast(): void;
}

export type MoreMenuChoice = 'report' | 'block' | 'unblock';

/** The dialogs, sheets and pages the chat's parts open. */
export interface ChatDialogs {
  showVideoTooLong(text: string): Promise<void>;
  showGiftConflict(text: string): Promise<void>;
  /** The reveal after an accepted gift; ends when it has closed. */
  showGiftReveal(gift: ProductGift): Promise<void>;
  showMoreMenu(isBlocked: boolean): Promise<MoreMenuChoice | undefined>;
  /** True for "确认拉黑". */
  confirmBlock(name: string): Promise<boolean>;
  /** True for "确认". */
  confirmUnblock(name: string): Promise<boolean>;
  openReport(reportedUserId: number): void;
}
