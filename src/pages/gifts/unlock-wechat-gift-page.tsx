/*
 * Shows the gifts that can unlock a WeChat id and connects the controller to dialogs, snack bar
 * and navigation. The state picks one of four views, tested in order: loading, failure with a
 * retry button, no gifts, and the picker. Sending goes through `handlePayment`, which first offers
 * a recharge when the balance is below the price.
 */
import type { ReactNode } from 'react';
import { isFirstRoute } from '../../app/navigator';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar } from '../../widgets/snack-bar';
import { showGiftSentDialog, showUnlockShortDialog } from './gift-dialogs';
import { GiftChooser } from './gift-picker';
import { UnlockWechatGiftController } from './unlock-wechat-gift-controller';
import styles from './gift-page.module.css';

const TITLE = '赠礼解锁微信号';

/** A gift of at least 1000 coins that unlocks another user's WeChat id once accepted. */
export function UnlockWechatGiftPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const controller = useController(
    () =>
      new UnlockWechatGiftController(route.args, {
        showSnackBar: (message) => showSnackBar({ message, backgroundColor: 'var(--color-raised-surface)' }),
        // The figures carry a rounded-up amount, not the bare shortfall. For a price of 1500 and a
        // balance of 300, 1200 coins are lacking, the next step is 2000, and the dialog gets 200
        // yuan.
        showInsufficientCoins: (gift, figures) => showUnlockShortDialog(navigator, gift, figures),
        // The controller refreshes the balance and sends the gift only if the recharge page
        // returns true.
        openRecharge: (args) => navigator.pushNamed('/coin-recharge', args),
        showSuccess: (gift) =>
          showGiftSentDialog(navigator, { gift, title: '礼物已送出！', line: `你向TA赠送了${gift.productName}`, hint: '等待对方接受后将自动解锁微信号' }),
        // only the first route stays under the chat: the profile and this page are gone
        openChat: (args) => void navigator.pushNamedAndRemoveUntil('/chat', isFirstRoute, args),
      }),
  );
  const state = useListenable(controller, (c) => c.state);
  const back = () => route.pop();

  // Frame for the views without a picker; it keeps the title and the back button reachable while
  // loading and after a failure.
  const framed = (body: ReactNode) => (
    <div className={styles.page}>
      <AppBar title={TITLE} onBack={back} />
      <div className={styles.centred}>{body}</div>
    </div>
  );
  // Must come before the other tests: a list that is empty because no answer has arrived would
  // otherwise be announced as having no gifts.
  if (state.loading) return framed(<ProgressIndicator />);
  // Null means no failure. The retry button runs the controller's own load again, so the same
  // state drives the view afterwards.
  if (state.errorText !== null) {
    return framed(
      <>
        <Icon name="error_outline" size="calc(56px * var(--sf))" color="var(--color-error)" />
        <p className={styles.message}>{state.errorText}</p>
        <PrimaryButton onClick={() => void controller.loadData()}>重试</PrimaryButton>
      </>,
    );
  }
  // Reached after loading without an error, so an empty list here is a real answer and gets no
  // retry button.
  if (state.gifts.length === 0) return framed(<p className={styles.message}>暂无可用礼物</p>);
  return (
    <div className={styles.page}>
      <AppBar title={TITLE} onBack={back} />
      <GiftChooser
        controller={controller}
        noteTitle="解锁微信号说明"
        noteText="赠送价值1000金币以上的礼物，对方接受后即可自动解锁微信号"
        sendingText="发送中..."
        onSend={() => void controller.handlePayment()}
      />
    </div>
  );
}
