import { AppException, failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { PayMode, type CreatePaymentResult } from '../../models/create-payment-result';
import { PaymentChannels } from '../../models/payment-channels';
import { PaymentChannelService } from '../../services/payment-channel-service';
import { RealPaymentHandler, RealPayResult } from '../../services/real-payment-handler';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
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

export interface PaymentCheckoutServices {
  channels: Pick<PaymentChannelService, 'getChannels'>;
  /** The page's own handler, kept for the page's life. */
  realPayment: Pick<RealPaymentHandler, 'execute'>;
}

export function defaultPaymentCheckoutServices(): PaymentCheckoutServices {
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

export interface PaymentCheckoutState {
  /** Until the backend answers, both channels count as open. */
  channels: PaymentChannels;
  selected: ChannelChoice;
  busy: boolean;
  /** The purchase is complete; the page only closes now, and leaving it reports the purchase. */
  completed: boolean;
}

/** How a purchase that ran to its end came out; a failure throws. */
type PurchaseOutcome = 'paid' | typeof RealPayResult.cancelled | typeof RealPayResult.channelUnavailable;

/**
 * The part every payment page shares: the open channels and the preselection, the chosen option,
 * and the confirmation sequence (create the order, confirm a simulated one or pay a real one,
 * then the page's own follow-up). Once the page is gone a running sequence still completes its
 * requests but shows nothing and closes nothing.
 */
export class PaymentCheckoutController extends ControllerBase<PaymentCheckoutState> implements PageController {
  /** The order is paid but what follows failed: a retry does not buy again. */
  private paid = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: CheckoutHost,
    private readonly steps: CheckoutSteps,
    private readonly services: PaymentCheckoutServices = defaultPaymentCheckoutServices(),
  ) {
    super({ channels: PaymentChannels.fallback, selected: ChannelChoice.none, busy: false, completed: false });
  }

  /** What the page closes with when the user leaves it: true once the purchase is complete. */
  get leaveResult(): true | undefined {
    return this.state.completed ? true : undefined;
  }

  start(): void {
    void this.loadChannels();
  }

  protected override onDispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  isOpen(choice: ChannelChoice): boolean {
    return isChannelOpen(this.state.channels, choice);
  }

  /** A tap on an option: a closed channel takes none. */
  select(choice: ChannelChoice): void {
    if (!this.isOpen(choice)) return;
    this.setState({ selected: choice });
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
    const { busy, completed, selected: choice } = this.state;
    if (busy || completed) return;
    if (!(this.steps.canStart?.() ?? true)) return;
    if (choice === ChannelChoice.none || !this.isOpen(choice)) return;
    this.setState({ busy: true });
    try {
      const outcome = await this.live(this.purchase(choice));
      if (outcome === RealPayResult.cancelled) {
        this.setState({ busy: false });
        this.host.showSnackBar(PAYMENT_CANCELLED_TEXT);
      } else if (outcome === RealPayResult.channelUnavailable) {
        this.setState({ busy: false });
        this.host.showChannelUnavailableDialog();
      } else {
        this.setState({ completed: true, busy: false });
        this.steps.succeeded();
      }
    } catch (err) {
      this.setState({ busy: false });
      this.host.showSnackBar({ message: PAYMENT_FAILED_PREFIX + failureText(err), backgroundColor: 'var(--color-error)' });
    }
  }

  /** The requests of one tap; they run to their end even when the page has gone meanwhile. */
  private async purchase(choice: Exclude<ChannelChoice, -1>): Promise<PurchaseOutcome> {
    try {
      if (!this.paid) {
        const order = await this.steps.createOrder(channelWire(choice));
        if (order.payMode === PayMode.fakeMock) {
          await this.steps.confirmSimulated(order);
        } else {
          const outcome = await this.services.realPayment.execute(order);
          if (outcome === RealPayResult.cancelled || outcome === RealPayResult.channelUnavailable) return outcome;
          if (outcome !== RealPayResult.success) throw new AppException(PAYMENT_RETRY_TEXT);
        }
        this.paid = true;
      }
      await this.steps.afterPaid();
      return 'paid';
    } catch (err) {
      debugLog(`❌ 支付失败: ${describeError(err)}`);
      throw err;
    }
  }

  private async loadChannels(): Promise<void> {
    const channels = await this.live(this.services.channels.getChannels());
    // the backend's answer replaces whatever was tapped before it came
    const selected = preselectedChannel(channels);
    this.setState({ channels, selected });
    if (selected === ChannelChoice.none) this.host.showAllChannelsDisabledDialog();
  }
}
