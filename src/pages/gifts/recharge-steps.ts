/** The coin amounts the unlock page proposes to recharge, ascending. */
export const RECHARGE_STEPS: readonly number[] = [100, 200, 500, 1000, 2000, 3000, 5000, 10000, 12000, 15000, 18000, 20000];

/**
 * The least step that covers what the balance lacks of the price; 0 when nothing lacks. Above the
 * largest step the largest is proposed, although it does not cover the shortfall.
 */
export function minimumRecharge(price: number, balance: number): number {
  const shortfall = price - balance;
  if (shortfall < 1) return 0;
  return RECHARGE_STEPS.find((step) => step >= shortfall) ?? RECHARGE_STEPS[RECHARGE_STEPS.length - 1]!;
}
