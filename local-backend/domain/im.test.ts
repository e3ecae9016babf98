// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ImErrorCode, V2TimElemType } from '../../src/protocol/im-records';
import { Store } from '../store';
import { issueUserSig, blockUser, handleImOp, unblockUser, chatLimitOf, MAX_CUSTOM_BYTES, MAX_TEXT_LENGTH, recordChatRelation, setChatStarts, type ImSession } from './im';

/**
 * Plays clients against the message backend: sessions log in and send through handleImOp, and the
 * tests check both the answer and what was pushed to the other side's socket. They cover resent
 * message ids, limits on content, the daily quota for chats with strangers, and the black list.
 * Messages, chat starts and blocks live in the store, so each test gets a new one.
 */
let store: Store;
beforeEach(() => {
  store = new Store();
});

/** A signed-in session whose socket records what the server pushes. */
function session(userId: number): ImSession & { events: Array<{ event: string }> } {
  const events: Array<{ event: string }> = [];
  // Looks like an open socket, as readyState equals OPEN. Each pushed frame is parsed and kept, so
  // a test can count events by name.
  const socket = { readyState: 1, OPEN: 1, send: (raw: string) => events.push(JSON.parse(raw) as { event: string }), close: () => undefined };
  // The cast is needed because the stub has only a few socket members. The events array is the
  // same one the socket writes to, so pushes appear on the session directly.
  const s = { socket, userID: null, uploadToken: '', events } as unknown as ImSession & { events: typeof events };
  store.im.sessions.add(s);
  // Logs in with a freshly issued signature and checks the answer here, so a broken login shows up
  // in the setup and not as a puzzling failure later.
  expect(handleImOp(store, s, 'login', { userID: String(userId), userSig: issueUserSig(store, userId) }).code).toBe(0);
  return s;
}

const text = (msgID: string, body = '你好') => ({ msgID, elemType: V2TimElemType.text, text: body });
/**
 * Receivers are passed as strings, which is also what lets a test address 'system_admin'.
 */
const send = (from: ImSession, receiver: string, message: Record<string, unknown>) => handleImOp(store, from, 'sendMessage', { receiver, message, onlineUserOnly: false });
const history = (s: ImSession, peer: string) => handleImOp(store, s, 'getC2CHistoryMessageList', { userID: peer, count: 20 }).data as Array<{ msgID: string }>;

describe('sending', () => {
  it('answers a resend of a stored msgID with the stored message and delivers nothing again', () => {
    const a = session(10001);
    const b = session(10002);
    const first = send(a, '10002', text('client-1'));
    expect(first.code).toBe(0);
    const received = b.events.filter((e) => e.event === 'recvNewMessage').length;
    expect(received).toBe(1);

    // The text differs from the first send, yet the answer must equal the first one: a resend is
    // recognised by its id, not by its content.
    const again = send(a, '10002', text('client-1', '改过的文字'));
    expect(again).toEqual(first);
    expect(b.events.filter((e) => e.event === 'recvNewMessage')).toHaveLength(received);
    // The receiver's history holds the message once, so the resend wasn't stored either.
    expect(history(b, '10001').map((m) => m.msgID)).toEqual(['client-1']);
  });

  it('gives a fresh id when another sender or another receiver used the msgID', () => {
    const a = session(10001);
    const c = session(10003);
    send(a, '10002', text('shared'));
    // Same id and receiver but another sender; the next line keeps the sender and changes the
    // receiver. Neither is a resend, so both get a new id instead of the stored message.
    const other = send(c, '10002', text('shared')).data as { msgID: string };
    const elsewhere = send(a, '10003', text('shared')).data as { msgID: string };
    expect(other.msgID).not.toBe('shared');
    expect(elsewhere.msgID).not.toBe('shared');
    // The message from 10003 was stored in its own thread, not swallowed as a repeat of the one
    // from 10001.
    expect(history(c, '10002')).toHaveLength(1);
  });
});

describe('what a client may send', () => {
  // The extra fields are spread last, so a case can replace the description or the extension.
  const custom = (data: string, extra: Record<string, string> = {}) => ({ msgID: '', elemType: V2TimElemType.custom, custom: { data, desc: '', extension: '', ...extra } });

  // Size is counted in bytes: 4500 Chinese characters take 3 bytes each in UTF-8, about 13,500,
  // which is over 12 KB. In the next case the data is only '{}', so the description has to count
  // towards the same limit. The last two show that letter case and surrounding spaces don't get a
  // backend type through.
  it.each([
    ['a text over 5000 characters', text('', 'x'.repeat(MAX_TEXT_LENGTH + 1)), '消息过长'],
    ['custom data over 12 KB', custom(JSON.stringify({ type: 'card', note: '字'.repeat(4500) })), '自定义消息过大'],
    ['a description that tips the custom message over 12 KB', custom('{}', { desc: 'd'.repeat(MAX_CUSTOM_BYTES) }), '自定义消息过大'],
    ['a backend type in other case and with spaces', custom(JSON.stringify({ type: ' Gift_Accepted ' })), '不允许发送该类型的消息'],
    ['a backend type in capitals', custom(JSON.stringify({ type: 'SYSTEM_NOTICE' })), '不允许发送该类型的消息'],
  ])('refuses %s and delivers nothing', (_name, message, desc) => {
    const a = session(10001);
    // The receiver is signed in, so an empty event list means that nothing was delivered, not that
    // nobody was listening.
    const b = session(10002);
    const res = send(a, '10002', message);
    expect(res.code).not.toBe(0);
    expect(res.desc).toContain(desc);
    expect(b.events.filter((e) => e.event === 'recvNewMessage')).toHaveLength(0);
  });

  it('refuses every type only the backend sends, and takes the three the app writes', () => {
    const a = session(10001);
    const backend = ['gift_request_chat', 'gift_request_wechat', 'gift_accepted', 'gift_rejected', 'gift_expired', 'apply_notice', 're_recruit_notice', 'team_formed_notice', 'meeting_fee_notice', 'meeting_gift_notice', 'system_notice'];
    // Collects the types that got through, so a failure names them instead of only reporting a
    // wrong code.
    expect(backend.filter((type) => send(a, '10002', custom(JSON.stringify({ type }))).code === 0)).toEqual([]);
    expect(['gift_chatting', 'travel_card', 'user_card'].map((type) => send(a, '10002', custom(JSON.stringify({ type }))).code)).toEqual([0, 0, 0]);
  });

  it('takes a text of exactly 5000 characters and custom data of the client\'s own types', () => {
    const a = session(10001);
    // The limit itself is allowed; the refused case above is one character longer.
    expect(send(a, '10002', text('', 'x'.repeat(MAX_TEXT_LENGTH))).code).toBe(0);
    // The type 'card' is on neither list above: a type the backend doesn't reserve is let through.
    expect(send(a, '10002', custom(JSON.stringify({ type: 'card' }))).code).toBe(0);
  });
});

describe('the chat quota on sends', () => {
  // Counts new messages only, leaving out any other event pushed to the socket.
  const received = (s: ReturnType<typeof session>) => s.events.filter((e) => e.event === 'recvNewMessage').length;
  const card = { msgID: '', elemType: V2TimElemType.custom, custom: { data: JSON.stringify({ type: 'user_card' }), desc: '', extension: '' } };

  it('counts the first message of any kind to a stranger once and refuses strangers past the quota', () => {
    const normal = session(10002);
    const first = session(10001);
    const second = session(10003);
    expect(send(normal, '10001', card).code).toBe(0);
    expect(send(normal, '10001', text('')).code).toBe(0);
    // Two messages to 10001 count as one start, and asking about 10006 shows there is still room
    // for another stranger.
    expect(chatLimitOf(store, store.accounts.users.get(10002)!, 10006)).toMatchObject({ today_count: 1, can_chat: true });
    expect(send(normal, '10003', text('')).code).toBe(0);
    // 10001 and 10003 have used the two starts, so a third stranger is refused.
    const refused = send(normal, '10006', text(''));
    expect(refused).toEqual({ code: ImErrorCode.chatQuotaUsedUp, desc: '今日发起陌生聊天额度已用完' });
    // The quota has its own code, so a client can tell it from a refusal of the content.
    expect([refused.code]).not.toContain(ImErrorCode.contentRefused);
    expect([received(first), received(second)]).toEqual([2, 1]);
    // the partners reply freely, and so does the user to them
    expect(send(first, '10002', text('')).code).toBe(0);
    // The quota limits new partners, not messages: with it used up, a chat already started goes
    // on.
    expect(send(normal, '10003', text('')).code).toBe(0);
  });

  it('lets an accepted start-chat gift and the system account through', () => {
    const normal = session(10002);
    // Fills the quota with two other partners, so the refusal that follows is certain before the
    // exception is tried.
    setChatStarts(store, 10002, [10003, 10006], []);
    expect(send(normal, '10001', text('')).code).toBe(ImErrorCode.chatQuotaUsedUp);
    // The same call that accepting a start-chat gift makes, used directly here so that no gift or
    // coins are needed.
    recordChatRelation(store, 10002, 10001);
    expect(send(normal, '10001', text('')).code).toBe(0);
    expect(send(normal, 'system_admin', text('')).code).toBe(0);
  });
});

describe('blocking through the backend', () => {
  it('keeps the IM black list in step and refuses unknown users and oneself', () => {
    const a = session(10001);
    const caller = store.accounts.users.get(10001)!;
    blockUser(store, caller, 10002);
    // The block was made through the domain function and is read through the client operation, so
    // both must work on the same list. Ids come back as strings.
    expect(handleImOp(store, a, 'getBlackList', {}).data).toEqual([{ userID: '10002' }]);
    unblockUser(store, caller, 10002);
    expect(handleImOp(store, a, 'getBlackList', {}).data).toEqual([]);
    expect(() => blockUser(store, caller, 99999)).toThrow('用户不存在');
    expect(() => blockUser(store, caller, 10001)).toThrow('不能拉黑自己');
  });
});
