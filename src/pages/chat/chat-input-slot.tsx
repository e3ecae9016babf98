import type { ChatController } from './chat-controller';
import styles from './chat-page.module.css';

/** The bottom of the chat page, where the input area and its panels go. */
export function ChatInputSlot({ c }: { c: ChatController }) {
  return <div className={styles.inputSlot} data-testid="chat-input-slot" data-blocked={c.isBlocked ? 'true' : undefined} />;
}
