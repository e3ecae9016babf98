// @vitest-environment node
import { ApiRequestException } from '../core/network/api-request-exception';
import { FormatError } from '../models/json';
import { secureStore } from '../platform/secure-store';
import { refuse, setUpStandIn } from '../test/stand-in-server';
import { UtcDate } from '../utils/app-date-utils';
import { debugLog } from '../utils/debug-log';
import { ChatService } from './chat-service';
import { issueSession } from '../../local-backend/domain/sessions';
import { adjustCoins } from '../../local-backend/domain/ledger';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();
const store = standIn.store;
const chat = () => ChatService.instance;

beforeEach(async () => {
  vi.mocked(debugLog).mockClear();
  await secureStore.set('access_token', issueSession(store, 10002).access_token);
  adjustCoins(store, 10002, { coin_balance: 1000 }, 'test');
});

const lines = () => vi.mocked(debugLog).mock.calls.map(([l]) => l);

describe('ChatService', () => {
  it('sends a gift with the purpose asked for, "start_chat" by default, and reads the order back', async () => {
    const first = await chat().sendChatGift('rose', 10001);
    expect(first).toMatchObject({ orderId: 1, coinAmount: 100 });
    expect(first.expireAt).toBeInstanceOf(UtcDate);
    await chat().sendChatGift('coffee', 10001, { giftPurpose: 'chatting' });
    expect(standIn.requestsTo('/v1/chat/gift/send').map((r) => r.body)).toEqual([
      { receiver_id: 10001, product_code: 'rose', gift_purpose: 'start_chat' },
      { receiver_id: 10001, product_code: 'coffee', gift_purpose: 'chatting' },
    ]);
    const orders = await chat().getChatGiftOrders(10001);
    expect(orders.map((o) => o.order_id)).toEqual([2, 1]);
    expect(standIn.requestsTo('/v1/chat/gift/orders')[0]?.url).toBe('/api/v1/chat/gift/orders?target_user_id=10001');
  });

  it('keeps the zone of "expire_at": local time for a text without one', async () => {
    standIn.script('/v1/chat/gift/send', (_q, r) => r.send({ code: 0, data: { order_id: 3, coin_amount: 20, expire_at: '2026-03-12T10:00:00' } }));
    const result = await chat().sendChatGift('coffee', 10001);
    expect(result.expireAt).not.toBeInstanceOf(UtcDate);
    expect(result.expireAt.getHours()).toBe(10);
  });

  it.each([
    ['no "expire_at"', { code: 0, data: { order_id: 3, coin_amount: 20 } }, FormatError],
    ['a text order id', { code: 0, data: { order_id: '3', coin_amount: 20, expire_at: '2026-03-12T10:00:00Z' } }, FormatError],
    ['a refusal', { code: 1001, message: '金币不足' }, ApiRequestException],
  ])('logs and passes on a send reply with %s', async (_name, reply, kind) => {
    standIn.script('/v1/chat/gift/send', (_q, r) => r.send(reply));
    await expect(chat().sendChatGift('coffee', 10001)).rejects.toBeInstanceOf(kind);
    expect(lines().at(-1)).toMatch(/^❌ \[ChatService\] 发送礼物失败: /);
  });

  it.each([
    ['a map', { code: 0, data: { order_id: 1 } }],
    ['no data', { code: 0 }],
    ['a list of texts', { code: 0, data: ['x'] }],
  ])('answers no orders for data that is %s; the strict fetch throws for it', async (_name, reply) => {
    standIn.script('/v1/chat/gift/orders', (_q, r) => r.send(reply));
    expect(await chat().getChatGiftOrders(10001)).toEqual([]);
    await expect(chat().fetchChatGiftOrders(10001)).rejects.toThrow();
  });

  it('the strict fetch answers an empty list as the backend\'s', async () => {
    standIn.script('/v1/chat/gift/orders', (_q, r) => r.send({ code: 0, data: [] }));
    expect(await chat().fetchChatGiftOrders(10001)).toEqual([]);
  });

  it('answers no orders, logged, when the request fails', async () => {
    standIn.script('/v1/chat/gift/orders', refuse({}, 500));
    expect(await chat().getChatGiftOrders(10001)).toEqual([]);
    expect(lines()).toEqual([expect.stringMatching(/^❌ \[ChatService\] 获取礼物订单失败: /)]);
  });

  it('records a first chat once the backend has it, and not when it is unreachable', async () => {
    expect(await chat().recordChatRelation(10001)).toBe(true);
    expect(standIn.requestsTo('/v1/chat/record-first-chat')[0]?.body).toEqual({ receiver_id: 10001 });
    expect([...chat().chattedUserIds]).toEqual([10001]);
    expect(lines()).toContain('✅ [ChatService] 聊天关系已写入后端，目标用户ID: 10001');

    standIn.script('/v1/chat/record-first-chat', (q) => q.raw.socket.destroy());
    expect(await chat().recordChatRelation(10003)).toBe(false);
    expect([...chat().chattedUserIds]).toEqual([10001]);
    expect(lines().at(-1)).toMatch(/^❌ \[ChatService\] 记录聊天关系失败: /);
    chat().markAsChatted(10006);
    expect(chat().chattedUserIds.has(10006)).toBe(true);
  });

  it('accepts and rejects as the receiver; a refusal reaches the caller with the backend’s message', async () => {
    await chat().sendChatGift('rose', 10001);
    await chat().sendChatGift('cake', 10001);
    await secureStore.set('access_token', issueSession(store, 10001).access_token);
    await chat().acceptChatGift(1);
    await chat().rejectChatGift(2);
    expect(lines().slice(-2)).toEqual(['✅ [ChatService] 接受礼物成功 orderId=1', '✅ [ChatService] 拒绝礼物成功 orderId=2']);
    const refused = await chat()
      .acceptChatGift(2)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiRequestException);
    expect((refused as ApiRequestException).message).toBe('礼物已处理，当前状态：rejected');
  });
});
