// Payment orders of coin recharges and memberships, their status, the simulated-payment callback and the open
// channels; with dev hooks, the simulated Alipay app and the scripts of the simulated providers.
import {
  alipayPay,
  confirmSimulatedPayment,
  createCoinRechargeOrder,
  createdOrderJson,
  createMembershipOrder,
  deliverDueConfirmations,
  paymentStatus,
  replayConfirmation,
  setAlipayScript,
  setPaymentChannels,
  setPaymentScript,
  type PaymentChannelSwitch,
  type PaymentScript,
} from '../domain/orders';
import { callerOf, ok } from '../http';
import { ALIPAY_SIM_PAY_PATH, ALIPAY_SIM_SCRIPT_PATH, type AlipaySimScript } from '../../src/protocol/alipay-protocol';
import { body, bool, int, object, oneOf, text } from '../schema';
import type { Family } from './family';

const tradeNo = text(64, { minLength: 1 });

export const registerPaymentRoutes: Family = (app, store, options) => {
  // A provider's confirmation is due at a time of the store's clock; whatever the next request is,
  // it finds the confirmations delivered that have fallen due meanwhile.
  app.addHook('onRequest', async () => {
    deliverDueConfirmations(store);
  });

  app.post<{ Body: { product_code: string; channel: string } }>(
    '/api/v1/payment/coin-recharge/create',
    { schema: body({ product_code: text(64), channel: text(16) }) },
    async (req, reply) => {
      const user = callerOf(req);
      const order = createCoinRechargeOrder(store, user.user_id, req.body.product_code, req.body.channel);
      return ok(reply, createdOrderJson(store, order));
    },
  );

  app.post<{ Body: { product_code: string; channel: string } }>(
    '/api/v1/payment/membership/create',
    { schema: body({ product_code: text(64), channel: text(16) }) },
    async (req, reply) => {
      const user = callerOf(req);
      const order = createMembershipOrder(store, user.user_id, req.body.product_code, req.body.channel);
      return ok(reply, createdOrderJson(store, order));
    },
  );

  app.get<{ Querystring: { out_trade_no: string } }>(
    '/api/v1/payment/status',
    { schema: { querystring: object({ out_trade_no: tradeNo }) } },
    async (req, reply) => {
      const user = callerOf(req);
      return ok(reply, { out_trade_no: req.query.out_trade_no, status: paymentStatus(store, user.user_id, req.query.out_trade_no) });
    },
  );

  app.post<{ Body: { out_trade_no: string; success: boolean } }>(
    '/api/v1/payment/mock/callback',
    { schema: body({ out_trade_no: tradeNo, success: bool }) },
    async (req, reply) => {
      const user = callerOf(req);
      return ok(reply, { status: confirmSimulatedPayment(store, user.user_id, req.body.out_trade_no, req.body.success) });
    },
  );

  app.get('/api/v1/payment/channels', async (_req, reply) => ok(reply, { ...store.orders.channels }));

  if (!options.devHooks) return;

  /** {pay_mode?, notify_delay_ms?, outcome?}: how the next orders are paid; stays until changed or reset. */
  app.post<{ Body: Partial<PaymentScript> }>(
    '/__dev/payment/script',
    {
      schema: body({ pay_mode: oneOf(['real', 'mock']), notify_delay_ms: int(0, 24 * 3600_000), outcome: oneOf(['success', 'closed']) }, [
        'pay_mode',
        'notify_delay_ms',
        'outcome',
      ]),
    },
    async (req, reply) => ok(reply, setPaymentScript(store, req.body)),
  );

  /** {out_trade_no}: the provider sends its confirmation (again), now. */
  app.post<{ Body: { out_trade_no: string } }>('/__dev/payment/notify', { schema: body({ out_trade_no: tradeNo }) }, async (req, reply) =>
    ok(reply, replayConfirmation(store, req.body.out_trade_no)),
  );

  /** {wechat?, alipay?, apple?}: opens or closes channels. */
  app.post<{ Body: Partial<PaymentChannelSwitch> }>(
    '/__dev/payment/channels',
    { schema: body({ wechat: bool, alipay: bool, apple: bool }, ['wechat', 'alipay', 'apple']) },
    async (req, reply) => ok(reply, setPaymentChannels(store, req.body)),
  );

  app.get(ALIPAY_SIM_SCRIPT_PATH, async (_req, reply) => ok(reply, store.orders.alipayScript));

  /** {result_status}: what the simulated Alipay answers from now on ("9000" paid, "6001" cancelled, …). */
  app.post<{ Body: AlipaySimScript }>(
    ALIPAY_SIM_SCRIPT_PATH,
    { schema: body({ result_status: text(4, { pattern: '^\\d{4}$' }) }) },
    async (req, reply) => ok(reply, setAlipayScript(store, req.body)),
  );

  /** The user pays an order string in the simulated Alipay app. */
  app.post<{ Body: { order_string: string } }>(ALIPAY_SIM_PAY_PATH, { schema: body({ order_string: text(4096) }) }, async (req, reply) =>
    ok(reply, alipayPay(store, req.body.order_string)),
  );
};
