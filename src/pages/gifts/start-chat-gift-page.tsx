/*
 * Shows the gift picker for opening a chat and supplies the controller with everything that
 * touches the screen: snack bar, dialogs and navigation. The controller decides when each of these
 * runs, and the page redraws from the controller's state. A tap on send goes to `handleSendGift`,
 * which may pass through the shortfall dialog and the recharge page before the gift is sent.
 */
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar } from '../../widgets/snack-bar';
import { CircleBackBar } from '../coin/coin-page-parts';
import { showGiftSentDialog, showStartChatShortDialog } from './gift-dialogs';
import { GiftChooser } from './gift-picker';
import { StartChatGiftController } from './start-chat-gift-controller';
import styles from './gift-page.module.css';

/** A user out of start-chat quota picks a gift for the user they want to talk to. */
export function StartChatGiftPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const controller = useController(
    () =>
      new StartChatGiftController(route.args, {
        showSnackBar: (message) => showSnackBar({ message, backgroundColor: 'var(--color-error)', margin: 'calc(16px * var(--sh)) calc(24px * var(--sw))' }),
        // The figures suffice for this dialog, so the gift is dropped. A price of 500 against a
        // balance of 120 arrives as a shortfall of 380.
        showInsufficientCoins: (_gift, figures) => showStartChatShortDialog(navigator, figures),
        // Resolves with the result of the recharge page; the controller goes on to send only when
        // that is exactly true.
        openRecharge: (args) => navigator.pushNamed('/coin-recharge', args),
        showSuccess: (gift) => showGiftSentDialog(navigator, { gift, title: '礼物已送出', line: `你向TA赠送了${gift.productName}，等待TA接受` }),
        // the gift page gives its place to the chat: back from there goes below it
        openChat: (args) => void navigator.pushReplacementNamed('/chat', args),
      }),
  );
  const state = useListenable(controller, (c) => c.state);

  // There is no error view here: a failed load also clears `loading`, and the picker then appears
  // with whatever gifts and balance the state holds.
  if (state.loading) {
    return (
      <div className={styles.page}>
        <div className={styles.centred}>
          <ProgressIndicator />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <CircleBackBar title="赠送礼物发起聊天" onBack={() => route.pop()} />
      <GiftChooser
        controller={controller}
        noteText="赠送礼物后等待对方接受，接受后双方可自由聊天"
        sendingText="正在送出..."
        onSend={() => void controller.handleSendGift()}
      />
    </div>
  );
}
