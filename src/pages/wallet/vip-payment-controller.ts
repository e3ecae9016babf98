import { MembershipService } from '../../services/membership-service';
import { UserService } from '../../services/user-service';
import { argumentMap, textArgument } from '../../utils/route-arguments';
import { defaultPaymentCheckoutServices, PaymentCheckoutController, type CheckoutHost, type PaymentCheckoutServices } from './payment-checkout-controller';
import { refreshUserAfterPurchase } from './refresh-user-after-purchase';

/** The plan the VIP page hands over. */
export interface VipPaymentArgs {
  readonly productCode: string;
  /** Yuan, shown as given. */
  readonly priceText: string;
  readonly duration: string;
}

const DEFAULT_PRICE_TEXT = '498';
const DEFAULT_DURATION = '月卡';

/** Missing or wrongly typed values fall back: no code, ¥498, "月卡"; a price may be a number or a text. */
export function readVipPaymentArgs(args: unknown): VipPaymentArgs {
  const map = argumentMap(args);
  const price = map['price_yuan'];
  return {
    productCode: textArgument(map, 'product_code') ?? '',
    priceText: typeof price === 'string' || (typeof price === 'number' && Number.isFinite(price)) ? String(price) : DEFAULT_PRICE_TEXT,
    duration: textArgument(map, 'duration') ?? DEFAULT_DURATION,
  };
}

/** A code beginning with "black" is a black-card plan. */
export function isBlackCardPlan(productCode: string): boolean {
  return productCode.startsWith('black');
}

export interface VipPaymentServices extends PaymentCheckoutServices {
  membership: Pick<MembershipService, 'createMembershipPayment' | 'mockPaymentCallback'>;
  users: Pick<UserService, 'refreshUserInfo'>;
}

export function defaultVipPaymentServices(): VipPaymentServices {
  return { ...defaultPaymentCheckoutServices(), membership: MembershipService.instance, users: UserService.instance };
}

export interface VipPaymentHost extends CheckoutHost {
  /** "支付成功": answers true when the user tapped "完成", anything else when it closed otherwise. */
  showSuccessDialog(): Promise<unknown>;
  close(result: true): void;
}

/**
 * The VIP payment page's checkout: a membership order for the code as given (an empty code is
 * ordered too, and the backend refuses it), the user refreshed, then the success dialog whose
 * "完成" closes the page with true.
 */
export function createVipPaymentCheckout(
  args: VipPaymentArgs,
  host: VipPaymentHost,
  services: VipPaymentServices = defaultVipPaymentServices(),
): PaymentCheckoutController {
  return new PaymentCheckoutController(
    host,
    {
      createOrder: (channel) => services.membership.createMembershipPayment(channel, args.productCode),
      confirmSimulated: (order) => services.membership.mockPaymentCallback(order.outTradeNo),
      afterPaid: () => refreshUserAfterPurchase(services.users),
      succeeded: () => {
        void host.showSuccessDialog().then((done) => {
          if (done === true) host.close(true);
        });
      },
    },
    services,
  );
}
