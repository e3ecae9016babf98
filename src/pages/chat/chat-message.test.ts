import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../../models/order-chat-gift';
import { Travel } from '../../models/travel';
import { V2TimElemType, type V2TimMessage } from '../../platform/im-sdk';
import { debugLog } from '../../utils/debug-log';
import { UtcDate } from '../../utils/app-date-utils';
import {
  applyGiftStatus,
  formatTime,
  giftChattingData,
  needsChatLimitRecheck,
  nowTime,
  travelCardData,
  userCardData,
  v2TimMsgToMap,
  type MessageEntry,
} from './chat-message';

vi.mock('../../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

// 2026-03-10 10:00 local
const NOW = new Date(2026, 2, 10, 10, 0);
const TS = Math.floor(new Date(2026, 2, 10, 7, 5).getTime() / 1000);

function custom(data: unknown, extra: Partial<V2TimMessage> = {}): V2TimMessage {
  return {
    msgID: 'm1',
    timestamp: TS,
    isSelf: false,
    elemType: V2TimElemType.custom,
    customElem: { data: typeof data === 'string' ? data : JSON.stringify(data), desc: '', extension: '' },
    ...extra,
  };
}

const plan = new Travel({ travelId: 7, creatorUserId: 10002, destination: '大理', createdAt: new Date(2026, 0, 1) });

type Expect = Partial<Record<keyof MessageEntry, unknown>> | null;

const base = { isMine: false, time: '07:05', msgID: 'm1' };

const cases: Array<[string, V2TimMessage, Expect]> = [
  ['text', { msgID: 'm1', timestamp: TS, isSelf: true, elemType: V2TimElemType.text, textElem: { text: '你好' } }, { type: 'text', ...base, isMine: true, text: '你好', status: 'sent' }],
  ['text without element', { msgID: '', timestamp: TS, isSelf: false, elemType: V2TimElemType.text }, { type: 'text', ...base, msgID: '', text: '', status: 'sent' }],
  ['failed to send', { msgID: 'm1', timestamp: TS, isSelf: true, status: 3, elemType: V2TimElemType.text, textElem: { text: 'x' } }, null],
  [
    'image: the large one',
    { msgID: 'm1', timestamp: TS, isSelf: false, elemType: V2TimElemType.image, imageElem: { imageList: [{ type: 0, url: 'o' }, { type: 2, url: 'l' }] } },
    { type: 'image', ...base, url: 'l', status: 'sent' },
  ],
  [
    'image without a large one: the first',
    { msgID: 'm1', timestamp: TS, isSelf: false, elemType: V2TimElemType.image, imageElem: { imageList: [{ type: 1, url: 't' }, { type: 0, url: 'o' }] } },
    { type: 'image', ...base, url: 't', status: 'sent' },
  ],
  ['sound', { msgID: 'm1', timestamp: TS, isSelf: false, elemType: V2TimElemType.sound, soundElem: { url: 's', duration: 4 } }, { type: 'voice', ...base, url: 's', duration: 4, status: 'sent' }],
  [
    'video',
    { msgID: 'm1', timestamp: TS, isSelf: false, elemType: V2TimElemType.video, videoElem: { videoUrl: 'v', snapshotUrl: 'c', duration: 3 } },
    { type: 'video', ...base, url: 'v', coverUrl: 'c', status: 'sent' },
  ],
  ['a file (6)', { msgID: 'm1', timestamp: TS, isSelf: false, elemType: 6 }, null],
  ['a location (7)', { msgID: 'm1', timestamp: TS, isSelf: false, elemType: 7 }, null],
  ['custom without data', { msgID: 'm1', timestamp: TS, isSelf: false, elemType: V2TimElemType.custom }, null],
  ['custom data that is no JSON', custom('not json'), null],
  ['custom data that is a list', custom([1]), null],
  ['gift request with a refunded status', custom({ type: 'gift_request_chat', order_id: 1, status: 'refunded' }), null],
  ['travel card without travel', custom({ type: 'travel_card' }), null],
  ['travel card with a plan the reader refuses', custom({ type: 'travel_card', travel: { travel_id: 'x' } }), null],
  ['travel card', custom(JSON.parse(travelCardData(plan)) as object), { type: 'travel_card', ...base }],
  ['user card with a text id', custom({ type: 'user_card', user_id: '12' }), null],
  [
    'user card: fraction cut, defaults',
    custom({ type: 'user_card', user_id: 12.9 }),
    { type: 'user_card', ...base, userId: 12, nickname: '', avatarUrl: '', gender: 'unknown', membershipType: 'normal' },
  ],
  ['system notice', custom({ type: 'system_notice', text: '公告' }), { type: 'system_notice', text: '公告', time: '07:05' }],
  [
    'meeting fee notice',
    custom({ type: 'meeting_fee_notice', coin_amount: 500 }, { isSelf: true }),
    { type: 'meeting_notice', noticeType: 'fee', isMine: true, coins: 500, nickname: '小美', time: '07:05' },
  ],
  ['meeting gift notice', custom({ type: 'meeting_gift_notice' }), { type: 'meeting_notice', noticeType: 'gift', isMine: false, coins: 0, nickname: '小美', time: '07:05' }],
  [
    'team formed notice',
    custom({ type: 'team_formed_notice', travel_id: 7, travel_title: 't', travel_destination: 'd', creator_nickname: 'n', creator_avatar_url: 'a' }),
    { type: 'team_formed_notice', travelId: 7, travelTitle: 't', travelDestination: 'd', creatorNickname: 'n', creatorAvatarUrl: 'a', time: '07:05', msgID: 'm1' },
  ],
  ['re-recruit notice', custom({ type: 're_recruit_notice', travel_id: 7 }), { type: 're_recruit_notice', travelId: 7, travelTitle: '', travelDestination: '', time: '07:05', msgID: 'm1' }],
  ['apply notice', custom({ type: 'apply_notice', travel_id: 7 }), { type: 'apply_notice', travelId: 7, travelTitle: '', travelDestination: '', isMine: false, time: '07:05', msgID: 'm1' }],
  ['a notice with a wrongly typed key', custom({ type: 'apply_notice', travel_id: '7' }), null],
  ['a status message', custom({ type: 'gift_accepted', order_id: 3, status: 'accepted' }), null],
];

describe('IM messages to entries', () => {
  beforeEach(() => vi.mocked(debugLog).mockClear());

  it.each(cases)('%s', (_name, msg, expected) => {
    const entry = v2TimMsgToMap(msg, { partnerName: '小美', now: NOW });
    if (expected === null) {
      expect(entry).toBeNull();
      return;
    }
    expect(entry).toMatchObject(expected);
    expect(Object.keys(entry ?? {}).sort()).toEqual(
      Object.keys(expected)
        .concat(expected.type === 'travel_card' ? ['travel'] : [])
        .sort(),
    );
  });

  it('keeps the shared plan and logs nothing for cards it drops', () => {
    const entry = v2TimMsgToMap(custom(JSON.parse(travelCardData(plan)) as object), { partnerName: '', now: NOW });
    expect(entry?.travel?.toJson()).toEqual(plan.toJson());
    v2TimMsgToMap(custom({ type: 'travel_card' }), { partnerName: '', now: NOW });
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('logs an unknown type, and a message without data as the empty type', () => {
    v2TimMsgToMap(custom({ type: 'dance', x: 1 }), { partnerName: '', now: NOW });
    v2TimMsgToMap({ msgID: 'm', isSelf: false, elemType: V2TimElemType.custom }, { partnerName: '', now: NOW });
    expect(vi.mocked(debugLog).mock.calls.map(([l]) => l)).toEqual([
      '[ChatPage] 未定义的自定义消息类型: type="dance", data={"type":"dance","x":1}',
      '[ChatPage] 未定义的自定义消息类型: type="", data={}',
    ]);
  });

  it('builds gift orders from the order keys, with the purpose from "gift_purpose" and the status from "status"', () => {
    const full = {
      type: 'gift_request_wechat',
      order_id: 9,
      product_code: 'rose',
      coin_amount: 100,
      payer_user_id: 10002,
      receiver_user_id: 10001,
      gift_purpose: 'unlock_wechat',
      status: 'accepted',
      send_time: '2026-03-10T01:00:00Z',
      expire_at: '2026-03-12T01:00:00Z',
    };
    const order = v2TimMsgToMap(custom(full), { partnerName: '', now: NOW })?.order;
    expect(order).toMatchObject({ orderId: 9, productCode: 'rose', coinAmount: 100, payerUserId: 10002, receiverUserId: 10001, imConvId: '', version: 0 });
    expect(order?.giftPurpose).toBe(ChatGiftPurpose.unlockWechat);
    expect(order?.status).toBe(ChatGiftStatus.accepted);
    expect(order?.expireAt.toISOString()).toBe('2026-03-12T01:00:00.000Z');

    const bare = v2TimMsgToMap(custom({ type: 'gift_request_wechat', coin_amount: '5', send_time: 'soon' }), { partnerName: '', now: NOW });
    expect(bare?.order?.giftPurpose).toBe(ChatGiftPurpose.startChat);
    expect(bare?.order?.status).toBe(ChatGiftStatus.pending);
    expect(bare?.order?.coinAmount).toBe(0);
    expect(bare?.order?.sendTime.getTime()).toBe(NOW.getTime());
    expect(bare?.order?.expireAt.getTime()).toBe(NOW.getTime() + 172_800_000);

    const chatting = v2TimMsgToMap(custom({ type: 'gift_chatting', gift_purpose: 'start_chat' }), { partnerName: '', now: NOW });
    expect(chatting?.order?.giftPurpose).toBe(ChatGiftPurpose.chatting);
  });

  it('hands status messages with an order id to the page, and none without', () => {
    const seen: Array<[number, string]> = [];
    const ctx = { partnerName: '', now: NOW, onGiftStatus: (id: number, s: string) => seen.push([id, s]) };
    v2TimMsgToMap(custom({ type: 'gift_accepted', order_id: 3.7, status: 'accepted' }), ctx);
    v2TimMsgToMap(custom({ type: 'gift_rejected', order_id: 4 }), ctx);
    v2TimMsgToMap(custom({ type: 'gift_expired', status: 'expired' }), ctx);
    expect(seen).toEqual([
      [3, 'accepted'],
      [4, ''],
    ]);
  });
});

describe('gift status updates', () => {
  const order = (id: number, purpose: ChatGiftPurpose) =>
    new OrderChatGift({
      orderId: id,
      productCode: 'rose',
      coinAmount: 100,
      payerUserId: 1,
      receiverUserId: 2,
      giftPurpose: purpose,
      status: ChatGiftStatus.pending,
      sendTime: new Date(0),
      expireAt: new Date(1000),
      createdAt: new Date(5),
    });
  const entries: MessageEntry[] = [
    { type: 'text', text: 'a' },
    { type: 'gift_chatting', order: order(3, ChatGiftPurpose.chatting) },
    { type: 'gift_request_chat', order: order(4, ChatGiftPurpose.startChat) },
    { type: 'gift_request_chat', order: order(4, ChatGiftPurpose.startChat) },
  ];

  it('replaces the first entry of the order and keeps its other fields', () => {
    const result = applyGiftStatus(entries, 4, 'accepted', NOW);
    expect(result?.entries[2]?.order?.status).toBe(ChatGiftStatus.accepted);
    expect(result?.entries[2]?.order?.createdAt.getTime()).toBe(5);
    expect(result?.entries[2]?.order?.updatedAt.getTime()).toBe(NOW.getTime());
    expect(result?.entries[3]).toBe(entries[3]);
    expect(result && needsChatLimitRecheck(result.order)).toBe(true);
    const chatting = applyGiftStatus(entries, 3, 'accepted', NOW);
    expect(chatting && needsChatLimitRecheck(chatting.order)).toBe(false);
  });

  it.each([
    ['no such order', 5, 'accepted'],
    ['no status', 4, ''],
    ['an unknown status', 4, 'refunded'],
  ])('changes nothing for %s', (_name, id, status) => {
    expect(applyGiftStatus(entries, id, status, NOW)).toBeNull();
  });
});

describe('time labels and the written types', () => {
  it.each([
    [new Date(2025, 11, 31, 23, 59), '12/31 23:59'],
    [new Date(2026, 2, 10, 7, 5), '07:05'],
    [new Date(2026, 2, 9, 9, 5), '3/9 09:05'],
  ])('formatTime(%s) is %s', (t, label) => {
    expect(formatTime(t, NOW)).toBe(label);
  });

  it('nowTime gives the clock of now', () => {
    expect(nowTime(new Date(2026, 2, 10, 9, 5))).toBe('09:05');
  });

  it('writes the keys in their order, the times keeping their zone', () => {
    const o = new OrderChatGift({
      orderId: 1,
      productCode: 'rose',
      coinAmount: 100,
      payerUserId: 2,
      receiverUserId: 3,
      giftPurpose: ChatGiftPurpose.chatting,
      status: ChatGiftStatus.pending,
      sendTime: new UtcDate(Date.UTC(2026, 2, 10, 1)),
      expireAt: new UtcDate(Date.UTC(2026, 2, 12, 1)),
    });
    expect(giftChattingData(o)).toBe(
      '{"type":"gift_chatting","order_id":1,"product_code":"rose","coin_amount":100,"payer_user_id":2,"receiver_user_id":3,"gift_purpose":"chatting","status":"pending","send_time":"2026-03-10T01:00:00.000Z","expire_at":"2026-03-12T01:00:00.000Z"}',
    );
    expect(Object.keys(JSON.parse(travelCardData(plan)) as object)).toEqual(['type', 'travel']);
    expect(userCardData({ userId: 5, nickname: '阿明', avatarUrl: 'cdn/a.webp', membershipType: 'vip' })).toBe(
      '{"type":"user_card","user_id":5,"nickname":"阿明","avatar_url":"cdn/a.webp","gender":null,"membership_type":"vip"}',
    );
  });
});
