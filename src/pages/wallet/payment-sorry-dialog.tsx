/*
 * Shows the apology dialog for a payment that cannot be made. Both exported functions pass their
 * line of text to `show`, which opens one shared dialog through the navigator and resolves when it
 * closes. They differ in that line alone.
 */
import { createElement } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import { Dialog } from '../../widgets/dialog';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import styles from './payment-sorry-dialog.module.css';

export const ALL_CHANNELS_DISABLED_TEXT = '支付功能暂不可用';
export const CHANNEL_UNAVAILABLE_TEXT = '此支付通道暂不可用';

/** "抱歉！" with what cannot be paid; "我知道了" only closes it. */
function PaymentSorryDialog({ line }: { line: string }) {
  // The dialog's own route, so the button's `pop` closes the dialog and not the page beneath.
  const route = useRoute();
  return (
    <Dialog
      className={styles.dialog}
      icon={<Icon name="error_outline" size="calc(56px * var(--sf))" color="var(--color-error)" />}
      title="抱歉！"
      text={line}
      hint="请联系客服，马上为您解决！"
      actions={
        <PrimaryButton block onClick={() => route.pop()}>
          我知道了
        </PrimaryButton>
      }
    />
  );
}

/**
 * The final `then` drops whatever the dialog closed with, so callers can wait for the close but
 * learn nothing about how it came about.
 */
function show(navigator: AppNavigator, line: string): Promise<void> {
  return navigator.showDialog<void>(() => createElement(PaymentSorryDialog, { line }), { label: '抱歉！' }).then(() => undefined);
}

/** No channel is open; a tap outside closes it too. */
export function showAllChannelsDisabledDialog(navigator: AppNavigator): Promise<void> {
  return show(navigator, ALL_CHANNELS_DISABLED_TEXT);
}

/** The payment app found the chosen channel unusable. */
export function showChannelUnavailableDialog(navigator: AppNavigator): Promise<void> {
  return show(navigator, CHANNEL_UNAVAILABLE_TEXT);
}
