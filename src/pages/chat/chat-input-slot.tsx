import { useListenable } from '../../hooks/use-listenable';
import type { ChatController } from './chat-controller';
import { ChatInputArea } from './chat-input-area';
import { inputAreaForm } from './chat-input-controller';
import styles from './chat-page.module.css';

/** The bottom of the chat page: the input area and its panels. */
export function ChatInputSlot({ c }: { c: ChatController }) {
  const form = useListenable(c, (x) => inputAreaForm({ conversationId: x.conversationId || null, isBlocked: x.isBlocked, canChat: x.canChat, hasChatted: x.hasChatted }));
  const coinBalance = useListenable(c, (x) => x.myCoinBalance);
  const chatLimit = useListenable(c, (x) => x.chatLimitInfo);
  const blocked = useListenable(c, (x) => x.isBlocked);
  const parts = c.parts;
  return (
    <div className={styles.inputSlot} data-testid="chat-input-slot" data-blocked={blocked ? 'true' : undefined} data-chat-input="">
      {parts && <ChatInputArea form={form} input={parts.input} send={parts.send} coinBalance={coinBalance} chatLimit={chatLimit} />}
    </div>
  );
}
