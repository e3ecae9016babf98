import { requireInt } from './json';
import { defineRecord, field } from './record';

/** The user's spendable coins, as GET "/v1/coin/balance" reports them. */
export class UserCoinBalance extends defineRecord(
  'UserCoinBalance',
  { coinBalance: field.int('coin_balance') },
  {
    // All four keys must be integers; only the spendable balance is kept.
    checks: (o) => {
      requireInt(o, 'user_id');
      requireInt(o, 'coin_frozen');
      requireInt(o, 'version');
    },
  },
) {
  declare static readonly fromJson: (json: unknown) => UserCoinBalance;
}
