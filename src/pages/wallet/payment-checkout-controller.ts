import { AppException, failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { PayMode, type CreatePaymentResult } from '../../models/create-payment-result';
import { PaymentChannels } from '../../models/payment-channels';
import { PaymentChannelService } from '../../services/payment-channel-service';
import { RealPaymentHandler, RealPayResult } from '../../services/real-payment-handler';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
import type { SnackBarRequest } from '../../widgets/snack-bar';

/** The channel options as the payment pages number them. */
export const ChannelChoice = { none: -1, alipay: 0, wechat: 1 } as const;
export type ChannelChoice = (typeof ChannelChoice)[keyof typeof ChannelChoice];

/** The channel as the order requests name it. */
export type PayChannel = 'alipay' | 'wechat';

export const PAYMENT_CANCELLED_TEXT = '支付已取消';
/** What a real payment that did not go through raises; the bar shows its text form. */
export const PAYMENT_RETRY_TEXT = '支付失败，请重试';
const PAYMENT_FAILED_PREFIX = '支付失败: ';

export function channelWire(choice: Exclude<ChannelChoice, -1>): PayChannel {
  return choice === ChannelChoice.alipay ? 'alipay' : 'wechat';
}

export function isChannelOpen(channels: PaymentChannels, choice: ChannelChoice): boolean {
  if (choice === ChannelChoice.alipay) return channels.alipay;
  if (choice === ChannelChoice.wechat) return channels.wechat;
  return false;
}

/** Alipay when it is open, else WeChat Pay when that is, else none. */
export function preselectedChannel(channels: PaymentChannels): ChannelChoice {
  if (channels.alipay) return ChannelChoice.alipay;
  if (channels.wechat) return ChannelChoice.wechat;
  return ChannelChoice.none;
}

export interface CheckoutServices {
  channels: Pick<PaymentChannelService, 'getChannels'>;
  /** The page's own handler, kept for the page's life. */
  realPayment: Pick<RealPaymentHandler, 'execute'>;
}

export function defaultCheckoutServices(): CheckoutServices {
  return { channels: PaymentChannelService.instance, realPayment: new RealPaymentHandler() };
}

/** What the page shows for the checkout; each is called only while the page is still there. */
export interface CheckoutHost {
  showSnackBar(request: SnackBarRequest | string): void;
  /** "支付功能暂不可用": no channel is open. */
  showAllChannelsDisabledDialog(): void;
  /** "此支付通道暂不可用": the payment app found the channel unusable. */
  showChannelUnavailableDialog(): void;
}

/** How one payment page buys: its order, its simulated confirmation and what follows the payment. */
export interface CheckoutSteps {
  /** The page's own condition for a tap to start anything; without it every tap with an open channel starts. */
  canStart?(): boolean;
  createOrder(channel: PayChannel): Promise<CreatePaymentResult>;
  /** Confirms an order the backend simulates. */
  confirmSimulated(order: CreatePaymentResult): Promise<void>;
  /** Runs once the order is paid, still busy; a failure is reported like a failed payment, and a retry then runs only this step. */
  afterPaid(): Promise<void>;
  /** The purchase is complete and the page is still there: its notice and how it closes. */
  succeeded(): void;
}

/**
 * The part every payment page shares: the open channels and the preselection, the chosen option,
 * and the confirmation sequence (create the order, confirm a simulated one or pay a real one,
 * then the page's own follow-up). Once the page is gone a running sequence still completes its
 * requests but shows nothing and closes nothing.
 */
export class PaymentCheckoutController extends Listenable implements PageController {
  /** Until the backend answers, both channels count as open. */
  channels: PaymentChannels = PaymentChannels.fallback;
  selected: ChannelChoice = ChannelChoice.none;
  busy = false;
  /** The purchase is complete; the page only closes now, and leaving it reports the purchase. */
  completed = false;

  /** The order is paid but what follows failed: a retry does not buy again. */
  private paid = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: CheckoutHost,
    private readonly steps: CheckoutSteps,
    private readonly services: CheckoutServices = defaultCheckoutServices(),
  ) {
    super();
  }

  /** What the page closes with when the user leaves it: true once the purchase is complete. */
  get leaveResult(): true | undefined {
    return this.completed ? true : undefined;
  }

  start(): void {
    void this.loadChannels();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  isOpen(choice: ChannelChoice): boolean {
    return isChannelOpen(this.channels, choice);
  }

  /** A tap on an option: a closed channel takes none. */
  select(choice: ChannelChoice): void {
    if (!this.isOpen(choice) || this.selected === choice) return;
    this.selected = choice;
    this.notifyListeners();
  }

  /** Runs `close` after `ms` unless the page has gone by then. */
  closeLater(ms: number, close: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) close();
    }, ms);
    this.timers.add(timer);
  }

  /** The pay button. */
  async confirm(): Promise<void> {
    if (this.busy || this.completed) return;
    if (!(this.steps.canStart?.() ?? true)) return;
    const choice = this.selected;
    if (choice === ChannelChoice.none || !this.isOpen(choice)) return;
    this.setBusy(true);
    try {
      if (!this.paid) {
        const order = await this.steps.createOrder(channelWire(choice));
        if (order.payMode === PayMode.fakeMock) {
          await this.steps.confirmSimulated(order);
        } else {
          const outcome = await this.services.realPayment.execute(order);
          if (outcome === RealPayResult.cancelled || outcome === RealPayResult.channelUnavailable) {
            if (this.disposed) return;
            this.setBusy(false);
            if (outcome === RealPayResult.cancelled) this.host.showSnackBar(PAYMENT_CANCELLED_TEXT);
            else this.host.showChannelUnavailableDialog();
            return;
          }
          if (outcome !== RealPayResult.success) throw new AppException(PAYMENT_RETRY_TEXT);
        }
        this.paid = true;
      }
      await this.steps.afterPaid();
      if (this.disposed) return;
      this.completed = true;
      this.setBusy(false);
      this.steps.succeeded();
    } catch (err) {
      debugLog(`❌ 支付失败: ${describeError(err)}`);
      if (this.disposed) return;
      this.setBusy(false);
      this.host.showSnackBar({ message: PAYMENT_FAILED_PREFIX + failureText(err), backgroundColor: 'var(--color-error)' });
    }
  }

  private async loadChannels(): Promise<void> {
    const channels = await this.services.channels.getChannels();
    if (this.disposed) return;
    // the backend's answer replaces whatever was tapped before it came
    this.channels = channels;
    this.selected = preselectedChannel(channels);
    this.notifyListeners();
    if (this.selected === ChannelChoice.none) this.host.showAllChannelsDisabledDialog();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }
}
