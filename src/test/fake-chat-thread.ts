/*
 * Stands in for the chat page and its dialogs, so that parts of the page can be tested alone. The
 * thread's state sits in public fields that a test can set beforehand and read afterwards, while
 * snacks, limit checks and violations are merely recorded. The dialogs are spies, and the menu and
 * confirmations answer with what the test chose.
 */
import { vi } from 'vitest';
import type { MessageEntry } from '../pages/chat/chat-message';
import type { ChatDialogs, ChatThread, MoreMenuChoice } from '../pages/chat/chat-thread';

/** The chat page as its parts see it, recording what they asked of it. */
export class FakeChatThread implements ChatThread {
  isOpen = true;
  conversationId: string | null = 'c2c_10002';
  targetUserId: number | null = 10002;
  targetNickname = '小美';
  messages: MessageEntry[] = [];
  isFirstChat = false;
  chatRelationRecorded = false;
  isBlocked = false;
  readonly snacks: Array<{ text: string; ok: boolean }> = [];
  violations = 0;
  limitChecks = 0;

  updateMessages(update: (messages: readonly MessageEntry[]) => MessageEntry[]): void {
    this.messages = update(this.messages);
  }

  endFirstChat(): void {
    this.isFirstChat = false;
    this.chatRelationRecorded = true;
  }

  setBlocked(blocked: boolean): void {
    this.isBlocked = blocked;
  }

  async checkChatLimit(): Promise<void> {
    this.limitChecks++;
  }

  scrollToBottom(): void {}

  snack(text: string, ok = false): void {
    this.snacks.push({ text, ok });
  }

  showViolationToast(): void {
    this.violations++;
  }

  get snackTexts(): string[] {
    return this.snacks.map((s) => s.text);
  }
}

/**
 * Without answers the menu resolves to undefined and both confirmations to true. A `confirm` of
 * false is kept, since `??` replaces only null and undefined.
 */
export function fakeChatDialogs(answers: { menu?: MoreMenuChoice; confirm?: boolean } = {}) {
  return {
    showVideoTooLong: vi.fn(async (_text: string) => undefined),
    showGiftConflict: vi.fn(async (_text: string) => undefined),
    showGiftReveal: vi.fn(async () => undefined),
    showMoreMenu: vi.fn(async () => answers.menu),
    confirmBlock: vi.fn(async () => answers.confirm ?? true),
    confirmUnblock: vi.fn(async () => answers.confirm ?? true),
    openReport: vi.fn(),
  } satisfies ChatDialogs;
}
