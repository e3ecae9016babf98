import { AppException } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { FormatError } from '../../models/json';
import { PublishTravelRequest } from '../../models/travel-publish';
import { PaymentService } from '../../services/payment-service';
import { TravelPublishService } from '../../services/travel-publish-service';
import { debugLog } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { argumentMap, intArgument, numberArgument, textArgument, type ArgumentMap } from '../../utils/route-arguments';
import { PAYMENT_SUCCESS_GREEN } from '../coin/coin-payment-controller';
import {
  defaultPaymentCheckoutServices,
  PaymentCheckoutController,
  type CheckoutHost,
  type PaymentCheckoutServices,
} from '../wallet/payment-checkout-controller';

/** After a top-up for the opener, the green bar stays this long before the page closes with true. */
export const CLOSE_AFTER_RECHARGE_MS = 600;
/** After the plan is published, the green bar stays this long before the app returns to its first route. */
export const BACK_AFTER_PUBLISH_MS = 800;

export const RECHARGED_TEXT = '✅ 充值成功，继续处理中...';
export const PUBLISHED_TEXT = '✅ 支付成功！旅约已发布';
export const MISSING_PRODUCT_TEXT = '缺少充值产品';
export const INCOMPLETE_PLAN_TEXT = '旅约信息不完整，请返回重新填写';

/** What the opener hands over; every key may be missing or of another type. */
export interface UnifiedPaymentArgs {
  /** The plan to publish after the top-up, as `PublishTravelRequest.toJson` writes it. */
  readonly publishRequest: ArgumentMap;
  /** "product_code", "coin_amount", "price_yuan" of the tier to buy. */
  readonly rechargeProduct: ArgumentMap;
  readonly userCoinBalance: number;
  readonly totalCoinsNeeded: number;
  /** Only top up and close with true; the opener repeats its own action. */
  readonly popOnSuccess: boolean;
}

/** Only a map counts as a map: a list or a text is taken as missing. */
function nestedMap(map: ArgumentMap, key: string): ArgumentMap {
  const v = map[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? argumentMap(v) : {};
}

export function readUnifiedPaymentArgs(args: unknown): UnifiedPaymentArgs {
  const map = argumentMap(args);
  return {
    publishRequest: nestedMap(map, 'publish_request'),
    rechargeProduct: nestedMap(map, 'recharge_product'),
    userCoinBalance: intArgument(map, 'user_coin_balance', 0),
    totalCoinsNeeded: intArgument(map, 'total_coins_needed', 0),
    popOnSuccess: map['pop_on_success'] === true,
  };
}

export interface UnifiedPaymentServices extends PaymentCheckoutServices {
  payments: Pick<PaymentService, 'createCoinRechargePayment' | 'mockPaymentCallback'>;
  publisher: Pick<TravelPublishService, 'publishTravel'>;
}

export function defaultUnifiedPaymentServices(): UnifiedPaymentServices {
  return { ...defaultPaymentCheckoutServices(), payments: PaymentService.instance, publisher: TravelPublishService.instance };
}

export interface UnifiedPaymentHost extends CheckoutHost {
  /** Closes this page with `result`. */
  close(result?: true): void;
  /** Closes every route above the first one. */
  backToFirstRoute(): void;
}

/** The figures of the summary card; they do not change while the page is open. */
export interface UnifiedPaymentState {
  userCoinBalance: number;
  totalCoinsNeeded: number;
  priceYuan: number;
  rechargeCoins: number;
  balanceAfterRecharge: number;
}

function unifiedPaymentFigures(args: UnifiedPaymentArgs): UnifiedPaymentState {
  const rechargeCoins = intArgument(args.rechargeProduct, 'coin_amount', 0);
  return {
    userCoinBalance: args.userCoinBalance,
    totalCoinsNeeded: args.totalCoinsNeeded,
    priceYuan: numberArgument(args.rechargeProduct, 'price_yuan', 0),
    rechargeCoins,
    balanceAfterRecharge: args.userCoinBalance + rechargeCoins,
  };
}

/**
 * Tops up the coins an action lacks: one recharge tier bought on the shared checkout, then either
 * the held plan published or, for an opener that repeats its own action, a close with true. A paid
 * tier is not bought again when only the publication failed.
 */
export class UnifiedPaymentController extends ControllerBase<UnifiedPaymentState> implements PageController {
  readonly checkout: PaymentCheckoutController;

  constructor(
    readonly args: UnifiedPaymentArgs,
    private readonly host: UnifiedPaymentHost,
    private readonly services: UnifiedPaymentServices = defaultUnifiedPaymentServices(),
  ) {
    super(unifiedPaymentFigures(args));
    this.checkout = new PaymentCheckoutController(
      host,
      {
        createOrder: (channel) => this.createOrder(channel),
        confirmSimulated: (order) => services.payments.mockPaymentCallback(order.outTradeNo),
        afterPaid: () => this.afterPaid(),
        succeeded: () => this.succeeded(),
      },
      services,
    );
  }

  start(): void {
    debugLog('💰 支付页面接收数据:');
    debugLog(`充值产品: ${JSON.stringify(this.args.rechargeProduct)}`);
    debugLog(`当前余额: ${this.args.userCoinBalance}`);
    debugLog(`需要金币: ${this.args.totalCoinsNeeded}`);
    this.checkout.start();
  }

  protected override onDispose(): void {
    this.checkout.dispose();
  }

  /** The back arrow and the system back: once the purchase is complete, leaving goes where the page was about to go. */
  leave(): void {
    if (this.checkout.state.completed && !this.args.popOnSuccess) this.host.backToFirstRoute();
    else this.host.close(this.checkout.leaveResult);
  }

  private async createOrder(channel: 'alipay' | 'wechat') {
    debugLog('🚀 开始支付流程...');
    debugLog('📝 创建支付订单...');
    const productCode = textArgument(this.args.rechargeProduct, 'product_code');
    if (productCode === null) throw new AppException(MISSING_PRODUCT_TEXT);
    const order = await this.services.payments.createCoinRechargePayment(channel, productCode);
    debugLog('✅ 支付订单创建成功');
    debugLog(`订单号: ${order.outTradeNo}`);
    debugLog(`预支付ID: ${order.prepayId ?? ''}`);
    return order;
  }

  private async afterPaid(): Promise<void> {
    debugLog('✅ 支付成功，金币已充值');
    // leaving while the payment was confirmed publishes nothing; step 2 still holds the plan
    if (this.args.popOnSuccess || this.disposed) return;
    debugLog('📤 发布旅约...');
    let request: PublishTravelRequest;
    try {
      request = PublishTravelRequest.fromJson(this.args.publishRequest);
    } catch (err) {
      if (err instanceof FormatError) throw new AppException(INCOMPLETE_PLAN_TEXT);
      throw err;
    }
    const response = await this.services.publisher.publishTravel(request);
    if (!response.success) throw new AppException(response.message);
    debugLog(`🎉 旅约发布成功! TravelID: ${response.travelId ?? ''}`);
  }

  private succeeded(): void {
    const popOnSuccess = this.args.popOnSuccess;
    this.host.showSnackBar({
      message: popOnSuccess ? RECHARGED_TEXT : PUBLISHED_TEXT,
      backgroundColor: PAYMENT_SUCCESS_GREEN,
      outlivesPage: true,
    });
    if (popOnSuccess) this.checkout.closeLater(CLOSE_AFTER_RECHARGE_MS, () => this.host.close(true));
    else this.checkout.closeLater(BACK_AFTER_PUBLISH_MS, () => this.host.backToFirstRoute());
  }
}
