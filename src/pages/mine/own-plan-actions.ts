// What the published-plans and applicants pages share: their texts of money, the top-up hand-over
// of a coin shortfall and their notices.
import type { AppNavigator } from '../../app/navigator';
import { failureMessage } from '../../core/network/api-request-exception';
import type { InsufficientCoinsException } from '../../models/insufficient-coins-exception';
import { yuanText } from '../../utils/money-format';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { themeColors } from '../../config/theme-config';

export const SUCCESS_GREEN = themeColors.successStrong;
export const ERROR_RED = themeColors.error;
export const NOTICE_MS = 4000;

/** 10 coins to the yuan, exact to the fen: 95 → "9.50". */
export function coinsAsYuan(coins: number): string {
  return yuanText(coins / 10);
}

/** A price in fen as yuan with two decimals: 990 → "9.90". */
export function fenAsYuan(fen: number): string {
  return yuanText(fen / 100);
}

export function successBar(text: string): SnackBarRequest {
  return { message: `✅ ${text}`, backgroundColor: SUCCESS_GREEN, duration: NOTICE_MS };
}

/** "❌ " and the refusal's own text (the server's message for a refused call). */
export function errorBar(failure: unknown): SnackBarRequest {
  return { message: `❌ ${failureMessage(failure)}`, backgroundColor: ERROR_RED, duration: NOTICE_MS };
}

/** The unified payment page's arguments for a top-up that only recharges and closes with true. */
export function topUpArguments(shortfall: InsufficientCoinsException): Record<string, unknown> {
  return {
    publish_request: {},
    recharge_product: {
      product_code: shortfall.minRechargeProductCode,
      coin_amount: shortfall.minRechargeCoinAmount,
      price_rmb: shortfall.minRechargePriceRmb,
      price_yuan: shortfall.minRechargePriceRmb / 100,
    },
    user_coin_balance: shortfall.currentBalance,
    total_coins_needed: shortfall.requiredCoin,
    pop_on_success: true,
  };
}

/** Opens the top-up; true when it was paid. */
export async function openTopUp(navigator: Pick<AppNavigator, 'pushNamed'>, shortfall: InsufficientCoinsException): Promise<boolean> {
  return (await navigator.pushNamed('/unified-payment', topUpArguments(shortfall))) === true;
}
