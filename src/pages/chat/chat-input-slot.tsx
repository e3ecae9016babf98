/*
 * Works out which form the input area takes from the chat state and passes it on with the coin
 * balance and the quota details. Each value has its own selector on the controller.
 */
import { useListenable } from '../../hooks/use-listenable';
import type { ChatController } from './chat-controller';
import { ChatInputArea } from './chat-input-area';
import { inputAreaForm } from './chat-input-controller';
import styles from './chat-page.module.css';

/** The bottom of the chat page: the input area and its panels. */
export function ChatInputSlot({ c }: { c: ChatController }) {
  // An empty conversation id becomes null, the form's value for no conversation. A null canChat or
  // hasChatted still gives the composer, since only false counts towards the quota form.
  const form = useListenable(c, ({ state }) => inputAreaForm({ conversationId: state.conversationId || null, isBlocked: state.isBlocked, canChat: state.canChat, hasChatted: state.hasChatted }));
  const coinBalance = useListenable(c, (x) => x.state.myCoinBalance);
  const chatLimit = useListenable(c, (x) => x.state.chatLimitInfo);
  const blocked = useListenable(c, (x) => x.state.isBlocked);
  const { input, send } = c.parts;
  return (
    <div className={styles.inputSlot} data-testid="chat-input-slot" data-blocked={blocked ? 'true' : undefined} data-chat-input="">
      <ChatInputArea form={form} input={input} send={send} coinBalance={coinBalance} chatLimit={chatLimit} />
    </div>
  );
}
