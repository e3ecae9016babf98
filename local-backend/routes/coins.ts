// The coin ledger as the app reads it, and the test hook that sets an account.
import { adjustCoins, coinAccount } from '../domain/ledger';
import { callerOf, fail, ok } from '../http';
import { body, int } from '../schema';
import type { Family } from './family';

export const registerCoinRoutes: Family = (app, store, options) => {
  app.get('/api/v1/coin/balance', async (req, reply) => {
    const user = callerOf(req);
    return ok(reply, coinAccount(store, user.user_id));
  });

  if (!options.devHooks) return;

  /** {user_id, coin_balance?, coin_frozen?}: sets the account, recorded as an adjustment. */
  app.post<{ Body: { user_id: number; coin_balance?: number; coin_frozen?: number } }>(
    '/__dev/coins',
    { schema: body({ user_id: int(), coin_balance: int(0), coin_frozen: int(0) }, ['coin_balance', 'coin_frozen']) },
    async (req, reply) => {
      const { user_id, coin_balance, coin_frozen } = req.body;
      if (!store.accounts.users.has(user_id)) return fail(reply, 404, '用户不存在');
      adjustCoins(store, user_id, { coin_balance, coin_frozen }, 'dev');
      return ok(reply, coinAccount(store, user_id));
    },
  );
};
