import { jsonObject, requireInt } from './json';

/** The user's spendable coins, as GET "/v1/coin/balance" reports them. */
export class UserCoinBalance {
  constructor(readonly coinBalance: number) {}

  /** All four keys must be integers; only the spendable balance is kept. */
  static fromJson(json: unknown): UserCoinBalance {
    const o = jsonObject(json, 'UserCoinBalance');
    requireInt(o, 'user_id');
    const coinBalance = requireInt(o, 'coin_balance');
    requireInt(o, 'coin_frozen');
    requireInt(o, 'version');
    return new UserCoinBalance(coinBalance);
  }
}
