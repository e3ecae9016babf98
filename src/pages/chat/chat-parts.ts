// The chat page's sending, gift orders, menu and input area, built once for one open page.
import type { AppNavigator } from '../../app/navigator';
import { ContactTa } from '../../hooks/use-contact-ta';
import { chatDialogs } from './chat-dialogs';
import { ChatGiftOrders, defaultGiftOrderServices, type GiftOrderServices } from './chat-gift-orders';
import { ChatInputController } from './chat-input-controller';
import { ChatMenu, defaultChatMenuServices, type ChatMenuServices } from './chat-menu';
import { ChatSendController, defaultChatSendServices, type ChatSendServices } from './chat-send-controller';
import type { ChatController } from './chat-controller';
import type { ChatDialogs, ChatThread } from './chat-thread';

export interface ChatParts {
  readonly giftOrders: ChatGiftOrders;
  readonly send: ChatSendController;
  readonly menu: ChatMenu;
  readonly input: ChatInputController;
  /** The page has closed: recordings stop and the media kept in memory goes. */
  dispose(): void;
}

export interface ChatPartsOptions {
  dialogs?: ChatDialogs;
  giftOrders?: GiftOrderServices;
  send?: ChatSendServices;
  menu?: ChatMenuServices;
}

export function createChatParts(thread: ChatThread, navigator: AppNavigator, options: ChatPartsOptions = {}): ChatParts {
  const dialogs = options.dialogs ?? chatDialogs(navigator);
  const giftOrders = new ChatGiftOrders(thread, dialogs, options.giftOrders);
  const send = new ChatSendController(thread, dialogs, giftOrders, options.send);
  const menu = new ChatMenu(thread, dialogs, options.menu);
  const contact = new ContactTa({ navigator, mounted: () => thread.isOpen, rebuild: () => undefined });
  const input = new ChatInputController(thread, send, {
    showChatLimitSheet: (limit, targetUserId, afterUpgrade) => contact.showChatLimitSheet(limit, targetUserId, afterUpgrade),
  });
  return { giftOrders, send, menu, input, dispose: () => send.dispose() };
}

/** The chat page's controller as its parts see it. */
export function chatThreadOf(c: ChatController): ChatThread {
  return {
    get isOpen() {
      return !c.isDisposed;
    },
    get conversationId() {
      return c.conversationId || null;
    },
    get targetUserId() {
      return c.targetUserId;
    },
    get targetNickname() {
      return c.targetNickname;
    },
    get messages() {
      return c.messages;
    },
    updateMessages: (update) => c.updateMessages(update),
    get isFirstChat() {
      return c.isFirstChat;
    },
    get chatRelationRecorded() {
      return c.chatRelationRecorded;
    },
    endFirstChat() {
      c.isFirstChat = false;
      c.chatRelationRecorded = true;
      c.changed();
    },
    get isBlocked() {
      return c.isBlocked;
    },
    setBlocked(blocked) {
      c.isBlocked = blocked;
      c.changed();
    },
    checkChatLimit: () => c.checkChatLimit(),
    scrollToBottom: (animated) => c.scrollToBottom(animated),
    snack: (text, ok) => c.showSnack(text, ok),
    showViolationToast: () => c.showViolationToast(),
  };
}

/** Attaches the parts to a new page controller; its gift, menu and order hooks go to them. */
export function attachChatParts(c: ChatController, navigator: AppNavigator): ChatParts {
  // the page's own IM SDK, clock, user and order list; the rest as the app has them
  const page = c.chatServices;
  const orders = defaultGiftOrderServices();
  const parts = createChatParts(chatThreadOf(c), navigator, {
    giftOrders: { ...orders, chat: { ...pick(orders.chat), fetchChatGiftOrders: (id) => page.chat.fetchChatGiftOrders(id) }, currentUserId: page.myUserId, now: page.now },
    send: { ...defaultChatSendServices(), sdk: page.sdk, currentUserId: page.myUserId, now: page.now },
    menu: { ...defaultChatMenuServices(), sdk: page.sdk },
  });
  c.parts = parts;
  return parts;
}

/** The decisions of the app's chat service, bound to it. */
function pick(chat: GiftOrderServices['chat']): GiftOrderServices['chat'] {
  return {
    fetchChatGiftOrders: (id) => chat.fetchChatGiftOrders(id),
    acceptChatGift: (id) => chat.acceptChatGift(id),
    rejectChatGift: (id) => chat.rejectChatGift(id),
  };
}
