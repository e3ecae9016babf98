// The chat page's sending, gift orders, menu and input area, built once for one open page.
import type { AppNavigator } from '../../app/navigator';
import { ContactTa } from '../../hooks/use-contact-ta';
import { chatDialogs } from './chat-dialogs';
import { ChatGiftOrders } from './chat-gift-orders';
import { ChatInputController } from './chat-input-controller';
import { ChatMenu } from './chat-menu';
import { ChatSendController } from './chat-send-controller';
import type { ChatDialogs, ChatThread } from './chat-thread';

export interface ChatParts {
  readonly giftOrders: ChatGiftOrders;
  readonly send: ChatSendController;
  readonly menu: ChatMenu;
  readonly input: ChatInputController;
  /** The page has closed: recordings stop and the media kept in memory goes. */
  dispose(): void;
}

export function createChatParts(thread: ChatThread, navigator: AppNavigator, dialogs: ChatDialogs = chatDialogs(navigator)): ChatParts {
  const giftOrders = new ChatGiftOrders(thread, dialogs);
  const send = new ChatSendController(thread, dialogs, giftOrders);
  const menu = new ChatMenu(thread, dialogs);
  const contact = new ContactTa({ navigator, mounted: () => thread.isOpen, rebuild: () => undefined });
  const input = new ChatInputController(thread, send, {
    showChatLimitSheet: (limit, targetUserId, afterUpgrade) => contact.showChatLimitSheet(limit, targetUserId, afterUpgrade),
  });
  return { giftOrders, send, menu, input, dispose: () => send.dispose() };
}
