/*
 * Joins the shared payment checkout to the coin recharge. The route arguments are first reduced to
 * a typed code, coin count and price; the factory then supplies the callbacks that create the
 * order, confirm a simulated one, refresh the user and announce success. The checkout controller
 * decides when each callback runs, and the host carries out what the page must show or close.
 */
import { PaymentService } from '../../services/payment-service';
import { UserService } from '../../services/user-service';
import { argumentMap, intArgument, numberArgument, textArgument } from '../../utils/route-arguments';
import {
  defaultPaymentCheckoutServices,
  PaymentCheckoutController,
  type CheckoutHost,
  type PaymentCheckoutServices,
} from '../wallet/payment-checkout-controller';
import { refreshUserAfterPurchase } from '../wallet/refresh-user-after-purchase';
import { themeColors } from '../../config/theme-config';

/** The success bar stays this long before the page closes. */
export const CLOSE_AFTER_SUCCESS_MS = 800;
export const PAYMENT_SUCCESS_GREEN = themeColors.success;

/** What the recharge page hands over. */
export interface CoinPaymentArgs {
  readonly productCode: string | null;
  /** Coins the purchase credits, bonus included. */
  readonly coins: number;
  readonly priceYuan: number;
}

/**
 * Never rejects the arguments: a missing or wrongly typed field becomes null or 0, so `coins:
 * '120'` reads as 0.
 */
export function readCoinPaymentArgs(args: unknown): CoinPaymentArgs {
  const map = argumentMap(args);
  return {
    productCode: textArgument(map, 'product_code'),
    coins: intArgument(map, 'coins', 0),
    priceYuan: numberArgument(map, 'price_yuan', 0),
  };
}

export interface CoinPaymentServices extends PaymentCheckoutServices {
  payments: Pick<PaymentService, 'createCoinRechargePayment' | 'mockPaymentCallback'>;
  users: Pick<UserService, 'refreshUserInfo'>;
}

export function defaultCoinPaymentServices(): CoinPaymentServices {
  return { ...defaultPaymentCheckoutServices(), payments: PaymentService.instance, users: UserService.instance };
}

export interface CoinPaymentHost extends CheckoutHost {
  /** Closes the page with the purchase's result. */
  close(result: true): void;
}

/** The coin payment page's checkout: a coin recharge order, then the user refreshed, a green bar and a close with true. */
export function createCoinPaymentCheckout(
  args: CoinPaymentArgs,
  host: CoinPaymentHost,
  services: CoinPaymentServices = defaultCoinPaymentServices(),
): PaymentCheckoutController {
  const { productCode } = args;
  // `succeeded` refers to this constant, so it may run only after the constructor has returned.
  const checkout: PaymentCheckoutController = new PaymentCheckoutController(
    host,
    {
      // A null code stops the purchase here, before an order is requested.
      canStart: () => productCode !== null,
      createOrder: (channel) => services.payments.createCoinRechargePayment(channel, productCode ?? ''),
      confirmSimulated: (order) => services.payments.mockPaymentCallback(order.outTradeNo),
      afterPaid: () => refreshUserAfterPurchase(services.users),
      succeeded: () => {
        host.showSnackBar({
          message: `充值成功！已到账 ${args.coins} 金币`,
          backgroundColor: PAYMENT_SUCCESS_GREEN,
          icon: 'check_circle',
          outlivesPage: true,
        });
        // The wait belongs to the checkout, so disposing of it within the 800 ms cancels the
        // close.
        checkout.closeLater(CLOSE_AFTER_SUCCESS_MS, () => host.close(true));
      },
    },
    services,
  );
  return checkout;
}
