// Gift orders inside chats and the first-chat record.
import {
  GIFT_PURPOSES,
  acceptChatGift,
  rejectChatGift,
  sendChatGift,
  expireDueGiftOrders,
  expireGiftOrderNow,
  giftOrdersBetween,
  type GiftPurpose,
} from '../domain/chat-gifts';
import { recordFirstChat } from '../domain/im';
import { callerOf, fail, ok } from '../http';
import { body, int, object, oneOf, text } from '../schema';
import type { Family } from './family';

const DIGITS = '^\\d{1,15}$';

function idOf(raw: string): number {
  return new RegExp(DIGITS).test(raw) ? Number(raw) : NaN;
}

export const registerChatGiftRoutes: Family = (app, store, options) => {
  // Pending gifts are refunded when their time is up, whether or not anyone asks about them.
  const sweeper = setInterval(() => {
    try {
      expireDueGiftOrders(store);
    } catch (err) {
      console.error('[chat-gifts] expiry failed', err);
    }
  }, 1000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.get<{ Querystring: { target_user_id: string } }>(
    '/api/v1/chat/gift/orders',
    { schema: { querystring: object({ target_user_id: text(15, { pattern: DIGITS }) }) } },
    async (req, reply) => ok(reply, giftOrdersBetween(store, callerOf(req).user_id, Number(req.query.target_user_id))),
  );

  app.post<{ Body: { receiver_id: number; product_code: string; gift_purpose: GiftPurpose } }>(
    '/api/v1/chat/gift/send',
    { schema: body({ receiver_id: int(1), product_code: text(64), gift_purpose: oneOf(GIFT_PURPOSES) }) },
    async (req, reply) =>
      ok(reply, sendChatGift(store, callerOf(req), { receiverId: req.body.receiver_id, productCode: req.body.product_code, purpose: req.body.gift_purpose })),
  );

  // The decisions carry no body; whatever a client sends along (an empty form, an empty JSON) is not read.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
    scope.post<{ Params: { id: string } }>('/api/v1/chat/gift/:id/accept', async (req, reply) => {
      acceptChatGift(store, callerOf(req), idOf(req.params.id));
      return ok(reply);
    });
    scope.post<{ Params: { id: string } }>('/api/v1/chat/gift/:id/reject', async (req, reply) => {
      rejectChatGift(store, callerOf(req), idOf(req.params.id));
      return ok(reply);
    });
  });

  app.post<{ Body: { receiver_id: number } }>('/api/v1/chat/record-first-chat', { schema: body({ receiver_id: int(1) }) }, async (req, reply) =>
    ok(reply, recordFirstChat(store, callerOf(req), req.body.receiver_id)),
  );

  if (!options.devHooks) return;

  /** {order_id}: the pending order's time is up now: refunded, with its "gift_expired" message. */
  app.post<{ Body: { order_id: number } }>('/__dev/chat-gift/expire', { schema: body({ order_id: int() }) }, async (req, reply) =>
    expireGiftOrderNow(store, req.body.order_id) ? ok(reply) : fail(reply, 404, '没有该待处理的礼物订单'),
  );
};
