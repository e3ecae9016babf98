// The chat page's sending, gift orders, menu and input area, built once for one open page.
import type { TravelService } from '../../services/travel-service';
import { ContactTa, type ContactTaHost } from '../common/contact-ta';
import { ChatGiftOrders, type GiftOrderServices } from './chat-gift-orders';
import { ChatInputController } from './chat-input-controller';
import { ChatMenu, type ChatMenuServices } from './chat-menu';
import { ChatSendController, type ChatSendServices } from './chat-send-controller';
import type { ChatDialogs, ChatThread } from './chat-thread';

export interface ChatParts {
  readonly giftOrders: ChatGiftOrders;
  readonly send: ChatSendController;
  readonly menu: ChatMenu;
  readonly input: ChatInputController;
  /** The page has closed: recordings stop and the media kept in memory goes. */
  dispose(): void;
}

/** What the page opens for its parts. */
export interface ChatPartsHost extends Pick<ContactTaHost, 'navigator' | 'chooseChatLimitWay'> {
  readonly dialogs: ChatDialogs;
}

export interface ChatPartsOptions {
  giftOrders?: GiftOrderServices;
  send?: ChatSendServices;
  menu?: ChatMenuServices;
  /** The chat quota of the contact decision behind the quota bar's sheet. */
  contact: Pick<TravelService, 'checkChatLimit'>;
}

export function createChatParts(thread: ChatThread, host: ChatPartsHost, options: ChatPartsOptions): ChatParts {
  const giftOrders = new ChatGiftOrders(thread, host.dialogs, options.giftOrders);
  const send = new ChatSendController(thread, host.dialogs, giftOrders, options.send);
  const menu = new ChatMenu(thread, host.dialogs, options.menu);
  const contact = new ContactTa(
    { navigator: host.navigator, mounted: () => thread.isOpen, rebuild: () => undefined, chooseChatLimitWay: (limit) => host.chooseChatLimitWay(limit) },
    options.contact,
  );
  const input = new ChatInputController(thread, send, contact);
  return {
    giftOrders,
    send,
    menu,
    input,
    dispose: () => {
      send.dispose();
      input.dispose();
    },
  };
}
