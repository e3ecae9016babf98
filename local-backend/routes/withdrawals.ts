// Coin withdrawals: the request, the caller's list, and the hooks that play the review.
import { requestWithdrawal, setRawWithdrawals, settleWithdrawal, withdrawalsOf, type Settlement, type WithdrawInput } from '../domain/withdrawals';
import { callerOf, fail, ok } from '../http';
import { body, int, oneOf, text } from '../schema';
import type { Family } from './family';

/**
 * Shared by the six payee fields as a wide outer bound. Blank texts and card numbers of the wrong
 * length pass here, so that the domain rules can refuse them with a message that names the
 * problem.
 */
const payeeText = text(100);

export const registerWithdrawalRoutes: Family = (app, store, options) => {
  // The amount must be a whole number from 1, so 0 and 600.5 stop at the schema with the amount's
  // own message. The configurable minimum is left to the domain.
  app.post<{ Body: WithdrawInput }>(
    '/api/v1/coin/withdraw',
    {
      schema: body(
        {
          coin_amount: int(1),
          payout_channel: oneOf(['alipay', 'bank']),
          alipay_account: payeeText,
          alipay_name: payeeText,
          bank_card_no: payeeText,
          bank_name: payeeText,
          bank_account_name: payeeText,
          bank_branch: payeeText,
        },
        ['alipay_account', 'alipay_name', 'bank_card_no', 'bank_name', 'bank_account_name', 'bank_branch'],
      ),
      config: { invalid: { coin_amount: { code: 400, message: '提现金币数量无效' } } },
    },
    async (req, reply) => {
      const b = req.body;
      // Fields are copied by name, so anything else in the body goes no further. A payee field
      // left out becomes "", which spares the domain a separate case for undefined.
      return ok(
        reply,
        requestWithdrawal(store, callerOf(req).user_id, {
          coin_amount: b.coin_amount,
          payout_channel: b.payout_channel,
          alipay_account: b.alipay_account ?? '',
          alipay_name: b.alipay_name ?? '',
          bank_card_no: b.bank_card_no ?? '',
          bank_name: b.bank_name ?? '',
          bank_account_name: b.bank_account_name ?? '',
          bank_branch: b.bank_branch ?? '',
        }),
      );
    },
  );

  app.get('/api/v1/coin/withdraw/list', async (req, reply) => ok(reply, withdrawalsOf(store, callerOf(req).user_id)));

  // The routes below are not registered at all without devHooks.
  if (!options.devHooks) return;

  /** {withdraw_req_id, status: "success" | "reject" | "fail", remark?}: the review's outcome. */
  app.post<{ Body: { withdraw_req_id: number; status: Settlement; remark?: string } }>(
    '/__dev/withdrawals/settle',
    { schema: body({ withdraw_req_id: int(), status: oneOf(['success', 'reject', 'fail']), remark: text(200) }, ['remark']) },
    async (req, reply) => ok(reply, settleWithdrawal(store, req.body.withdraw_req_id, req.body.status, req.body.remark ?? '')),
  );

  /** {user_id, records}: the user's list answers these records as given, any JSON, null included. */
  app.post<{ Body: { user_id: number; records?: unknown } }>(
    '/__dev/withdrawals/raw',
    { schema: body({ user_id: int(), records: {} }, ['records']) },
    async (req, reply) => {
      // Checked before writing, so no records are kept for an id without a user.
      if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 404, '用户不存在');
      // Records left out count as null, and the list then answers null, not an empty array.
      setRawWithdrawals(store, req.body.user_id, req.body.records ?? null);
      return ok(reply);
    },
  );
};
