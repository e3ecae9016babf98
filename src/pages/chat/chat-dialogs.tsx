/*
 * Implements the chat page's ChatDialogs on top of one navigator. For the alerts and the more
 * menu, the navigator shows a component, a button in it closes its own route with a value, and the
 * awaited navigator call hands that value back. Notices drop the value, confirmations narrow it to
 * a boolean, and the menu passes it on unchanged. The gift reveal and the report page are handed
 * on to code outside these components.
 */
import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import type { ProductGift } from '../../models/product-gift';
import { Dialog } from '../../widgets/dialog';
import { showGiftReceivedAnimation } from '../../widgets/gift-received-animation';
import { Icon } from '../../widgets/icon';
import type { ChatDialogs, MoreMenuChoice } from './chat-thread';
import styles from './chat-dialogs.module.css';
import { Sheet, sheetItemClassName } from '../../widgets/sheet';

/**
 * The label doubles as the React key, so labels within one dialog must differ. The tone picks a
 * class from the stylesheet; without it the button gets only the base action class.
 */
interface ChoiceDialogProps {
  title: string;
  text: string;
  hint?: string;
  /** Labels with the value each closes the dialog with. */
  actions: ReadonlyArray<{ label: string; value: boolean; tone?: 'danger' | 'accent' }>;
}

function ChoiceDialog({ title, text, hint, actions }: ChoiceDialogProps) {
  const route = useRoute();
  return (
    <Dialog
      variant="alert"
      className={styles.card}
      title={title}
      text={text}
      hint={hint}
      actions={actions.map((a) => (
        <button key={a.label} type="button" className={`${styles.action} ${a.tone ? styles[a.tone] : ''}`} onClick={() => route.pop(a.value)}>
          {a.label}
        </button>
      ))}
    />
  );
}

/**
 * The block state is the one passed when the sheet was opened. It decides both the wording and the
 * popped choice, so a blocked user yields 'unblock' and any other yields 'block'.
 */
function MoreMenuSheet({ isBlocked }: { isBlocked: boolean }) {
  const route = useRoute();
  const choose = (choice: MoreMenuChoice) => route.pop(choice);
  return (
    <Sheet className={styles.sheet}>
      <button type="button" className={sheetItemClassName} onClick={() => choose('report')}>
        <Icon name="flag" size="calc(20px * var(--sf))" />
        举报
      </button>
      <button type="button" className={`${sheetItemClassName} ${styles.danger}`} onClick={() => choose(isBlocked ? 'unblock' : 'block')}>
        <Icon name={isBlocked ? 'lock_open' : 'block'} size="calc(20px * var(--sf))" />
        {isBlocked ? '取消拉黑' : '拉黑'}
      </button>
    </Sheet>
  );
}

/** The chat page's dialogs, sheets and pages, on the page's navigator. */
export function chatDialogs(navigator: AppNavigator): ChatDialogs {
  return {
    async showVideoTooLong(text) {
      await navigator.showDialog(
        () => <ChoiceDialog title="视频过长" text={text} actions={[{ label: '知道了', value: true, tone: 'accent' }]} />,
        { label: '视频过长' },
      );
    },
    async showGiftConflict(text) {
      await navigator.showDialog(
        () => <ChoiceDialog title="提示" text={text} hint="如有疑问请联系客服" actions={[{ label: '知道了', value: true, tone: 'accent' }]} />,
        { label: '提示' },
      );
    },
    showGiftReveal: (gift: ProductGift) => showGiftReceivedAnimation(navigator, gift),
    showMoreMenu: (isBlocked) =>
      navigator.showModalBottomSheet<MoreMenuChoice>(() => <MoreMenuSheet isBlocked={isBlocked} />, { label: '更多', backgroundColor: 'transparent' }),
    async confirmBlock(name) {
      const yes = await navigator.showDialog<boolean>(
        () => (
          <ChoiceDialog
            title="确认拉黑"
            text={`拉黑后将不再收到对方的消息，确定拉黑 ${name}？`}
            actions={[
              { label: '取消', value: false },
              { label: '确认拉黑', value: true, tone: 'danger' },
            ]}
          />
        ),
        { label: '确认拉黑' },
      );
      // The button 取消 pops false, and a dialog that ends without a value also counts as no, so a
      // block needs an explicit tap on 确认拉黑.
      return yes === true;
    },
    async confirmUnblock(name) {
      const yes = await navigator.showDialog<boolean>(
        () => (
          <ChoiceDialog
            title="取消拉黑"
            text={`取消后双方可以正常互发消息，确定取消拉黑 ${name}？`}
            actions={[
              { label: '取消', value: false },
              { label: '确认', value: true, tone: 'accent' },
            ]}
          />
        ),
        { label: '取消拉黑' },
      );
      // Same strict comparison as for blocking: anything but true leaves the user blocked.
      return yes === true;
    },
    // The navigation promise is dropped on purpose, so the caller gets control back at once and no
    // result of the report page reaches it.
    openReport(reportedUserId) {
      void navigator.pushNamed('/report', { reportedUserId });
    },
  };
}
