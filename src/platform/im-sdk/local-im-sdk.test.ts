// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { buildServer } from '../../../local-backend/server';
import type { Store } from '../../../local-backend/store';
import { ImErrorCode, V2TimLoginStatus, type V2TimMessage, type V2TimSDKListener } from './im-sdk';
import { LocalImSdk } from './local-im-sdk';
import { eventually } from '../../test/eventually';
import { issueUserSig } from '../../../local-backend/domain/im';
import { deliverImMessage, dropImUser, seedImThread } from '../../../local-backend/domain/im';
import { deferred } from '../../test/deferred';

let app: FastifyInstance;
let store: Store;
let baseUrl: string;
/**
 * The helpers and tests put each SDK they create in here, so that `afterEach` can close it. One
 * left open would keep reconnecting in the background of later tests.
 */
const clients: LocalImSdk[] = [];

beforeAll(async () => {
  ({ app, store } = await buildServer({ devHooks: true }));
  // Port 0 lets the system choose a free port, which is why the base URL can only be built after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries. Clients go before the store is
  // reset, so that none of them is still connected when the next test's data is set up.
  for (const c of clients.splice(0)) c.dispose();
  store.reset();
});

afterAll(async () => {
  await app.close();
});

async function client(listener: V2TimSDKListener = {}, files: Record<string, Blob> = {}): Promise<LocalImSdk> {
  // A path that is not in `files` resolves to null, which the SDK reports as `fileNotFound`.
  const sdk = new LocalImSdk({ baseUrl, WebSocket, resolveFile: async (p) => files[p] ?? null });
  clients.push(sdk);
  await sdk.initSDK({ sdkAppID: 1600000001, listener });
  return sdk;
}

async function signedIn(userId: number, listener: V2TimSDKListener = {}, files: Record<string, Blob> = {}): Promise<LocalImSdk> {
  const sdk = await client(listener, files);
  expect((await sdk.login({ userID: String(userId), userSig: issueUserSig(store, userId) })).code).toBe(0);
  return sdk;
}

it('signs in with a valid signature and refuses unknown, foreign and expired ones', async () => {
  const sdk = await client();
  const expired = issueUserSig(store, 10001);
  store.im.userSigs.get(expired)!.expiresAt = 0;
  // The valid signature has to come last. Each login attempt first ends the running session, so a
  // refused attempt after the good one would leave the status at `loggedOut` and fail the final
  // check.
  const cases: Array<[string, number]> = [
    ['sig.unknown', ImErrorCode.userSigInvalid],
    [issueUserSig(store, 10002), ImErrorCode.userSigInvalid],
    [expired, ImErrorCode.userSigExpired],
    [issueUserSig(store, 10001), 0],
  ];
  for (const [userSig, code] of cases) expect((await sdk.login({ userID: '10001', userSig })).code).toBe(code);
  expect((await sdk.getLoginStatus()).data).toBe(V2TimLoginStatus.loggedIn);
});

it('delivers a text from A to B with conversation, unread total, history and mark-read', async () => {
  const a = await signedIn(10001);
  const b = await signedIn(10002);
  const unread: number[] = [];
  const gotUnread = deferred();
  const received = deferred<V2TimMessage>();
  await b.addConversationListener({
    listener: {
      onTotalUnreadMessageCountChanged: (n) => {
        unread.push(n);
        gotUnread.resolve();
      },
    },
  });
  await b.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => received.resolve(m) } });

  const created = await a.createTextMessage({ text: '你好' });
  const sent = await a.sendMessage({ id: created.data!.id, receiver: '10002' });
  expect(sent.code).toBe(0);
  expect(sent.data).toMatchObject({ msgID: created.data!.id, isSelf: true, userID: '10002', textElem: { text: '你好' } });

  // The same message seen from the other side: `isSelf` flips, and `userID` names the peer, so it
  // is 10002 for the sender and 10001 for the receiver.
  expect(await received.promise).toMatchObject({ msgID: created.data!.id, isSelf: false, userID: '10001', nickName: '晴天旅人' });
  // The unread total comes as an event of its own, so receiving the message does not yet prove
  // that the total has arrived.
  await gotUnread.promise;
  expect(unread).toEqual([1]);
  const list = await b.getConversationList({ nextSeq: '0', count: 100 });
  expect(list.data?.conversationList).toEqual([
    expect.objectContaining({ conversationID: 'c2c_10001', userID: '10001', showName: '晴天旅人', unreadCount: 1, lastMessage: expect.objectContaining({ textElem: { text: '你好' } }) }),
  ]);
  expect((await b.getC2CHistoryMessageList({ userID: '10001', count: 30 })).data?.map((m) => m.textElem?.text)).toEqual(['你好']);

  expect((await b.markC2CMessageAsRead({ userID: '10001' })).code).toBe(0);
  expect((await b.getConversationList({ nextSeq: '0', count: 100 })).data?.conversationList[0]?.unreadCount).toBe(0);
  // Checked without waiting: the event with 0 has to arrive no later than the reply to the
  // conversation list request made after the mark-read.
  expect(unread).toEqual([1, 0]);
});

it('uploads the file of an image message and gives the peer a URL that serves it', async () => {
  const bytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);
  const a = await signedIn(10001, {}, { '/tmp/p.webp': new Blob([bytes], { type: 'image/webp' }) });
  const b = await signedIn(10002);
  // A missing file is noticed when the message is created, not when it is sent, because creation
  // already reads the bytes.
  expect((await a.createImageMessage({ imagePath: '/tmp/missing.webp' })).code).toBe(ImErrorCode.fileNotFound);
  const created = await a.createImageMessage({ imagePath: '/tmp/p.webp' });
  expect((await a.sendMessage({ id: created.data!.id, receiver: '10002' })).code).toBe(0);

  const [msg] = (await b.getC2CHistoryMessageList({ userID: '10001', count: 1 })).data ?? [];
  const large = msg?.imageElem?.imageList.find((i) => i.type === 2)?.url ?? '';
  // Holds whether the server answers a full URL or only a path, since the SDK puts its base URL in
  // front of anything that starts with `/`.
  expect(large.startsWith(baseUrl)).toBe(true);
  const res = await fetch(large);
  expect(res.headers.get('content-type')).toBe('image/webp');
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
});

it('refuses backend notice types from a client and messages to a user who blocked the sender', async () => {
  const a = await signedIn(10001);
  const b = await signedIn(10002);
  const notice = await a.createCustomMessage({ data: JSON.stringify({ type: 'system_notice', text: '伪造' }) });
  // Creating the notice succeeds, as the SDK does not look into custom data; the refusal comes
  // from the server when the message is sent.
  expect((await a.sendMessage({ id: notice.data!.id, receiver: '10002' })).code).toBe(ImErrorCode.reservedMessageType);

  expect((await b.addToBlackList({ userIDList: ['10001'] })).data).toEqual([{ userID: '10001', resultCode: 0, resultInfo: '' }]);
  expect((await b.getBlackList()).data).toEqual([{ userID: '10001' }]);
  const card = await a.createCustomMessage({ data: JSON.stringify({ type: 'user_card', user_id: 10001 }) });
  expect((await a.sendMessage({ id: card.data!.id, receiver: '10002' })).code).toBe(ImErrorCode.blockedByPeer);
});

it.each([
  ['/__dev/im/kick', 'onKickedOffline'],
  ['/__dev/im/expire-sig', 'onUserSigExpired'],
] as const)('%s ends the live session with %s', async (hook, event) => {
  const ended = deferred();
  const b = await signedIn(10002, { [event]: () => ended.resolve() });
  // A further signature, issued before the hook runs and not used by the live session. It tells
  // the two cases apart at the end: after a kick it still signs in, while after the expiry hook it
  // is refused as expired.
  const sig = issueUserSig(store, 10002);
  const res = await app.inject({ method: 'POST', url: hook, payload: { user_id: 10002 } });
  expect(res.json()).toMatchObject({ code: 0, data: { sessions: 1 } });
  await ended.promise;
  expect((await b.getLoginStatus()).data).toBe(V2TimLoginStatus.loggedOut);
  // Answered by the SDK itself: the ended session has no credentials left, so no request goes out.
  expect((await b.getBlackList()).code).toBe(ImErrorCode.notLoggedIn);
  const again = await b.login({ userID: '10002', userSig: sig });
  expect(again.code).toBe(event === 'onUserSigExpired' ? ImErrorCode.userSigExpired : 0);
});

it('injects backend notices from the system account', async () => {
  const b = await signedIn(10002);
  const received = deferred<V2TimMessage>();
  await b.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => received.resolve(m) } });
  const res = await app.inject({
    method: 'POST',
    url: '/__dev/im/inject',
    payload: { from: 'system_admin', to: 10002, type: 'custom', data: { type: 'system_notice', text: '欢迎' } },
  });
  expect(res.json().code).toBe(0);
  const msg = await received.promise;
  expect(msg).toMatchObject({ userID: 'system_admin', isSelf: false, elemType: 2 });
  expect(JSON.parse(msg.customElem!.data)).toEqual({ type: 'system_notice', text: '欢迎' });
  const list = await b.getConversationList({ nextSeq: '0', count: 100 });
  // The sender's id is not a number here, yet the conversation id is built the same way, `c2c_`
  // plus user id.
  expect(list.data?.conversationList.map((c) => c.conversationID)).toEqual(['c2c_system_admin']);
});

it('catches up in order on what came while its socket was down, and passes no message on twice', async () => {
  const texts: string[] = [];
  const b = await signedIn(10002, {});
  await b.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => texts.push(m.textElem?.text ?? '') } });
  // Puts messages straight into the server's store, so the test needs no second client and can
  // deliver while the receiver is offline.
  const send = (text: string) => deliverImMessage(store, { from: 10001, to: 10002, elem: { type: 'text', text } });
  send('t1');
  await vi.waitFor(() => expect(texts).toEqual(['t1']));

  // the socket drops and sign-ins fail for a while; the messages meanwhile wait on the stand-in
  dropImUser(store, 10002, 200);
  const missed = ['t2', 't3', 't4'];
  for (const t of missed) send(t);
  // The client first retries 1000 ms after the drop and doubles the delay with each further
  // attempt, which takes longer than the default wait allows.
  await vi.waitFor(() => expect(texts).toEqual(['t1', ...missed]), { timeout: 10_000 });
  send('t5');
  await vi.waitFor(() => expect(texts).toEqual(['t1', 't2', 't3', 't4', 't5']));

  // the same message once more, under a newer number: dropped by its id
  const session = [...store.im.sessions].find((s) => s.userID === '10002')!;
  const again = (await b.getC2CHistoryMessageList({ userID: '10001', count: 1 })).data![0]!;
  // Raising the stored counter gives the replay a number the client has not had, so the sequence
  // check lets it through and only the id check can stop it. It also keeps the number of `t6`
  // above the replay's.
  const seq = ++store.im.deliveries.get('10002')!.seq;
  session.socket.send(JSON.stringify({ event: 'recvNewMessage', data: again, seq }));
  send('t6');
  // `t6` was sent after the replay on the same socket, so once it is here the replay has been
  // handled too, and its absence from the list is proven.
  await vi.waitFor(() => expect(texts).toEqual(['t1', 't2', 't3', 't4', 't5', 't6']));
});

it('answers the newest messages of a long thread, newest first, and pages back from a message', async () => {
  const b = await signedIn(10002);
  expect(seedImThread(store, 10001, 10002, 5000)).toBe(5000);
  const newest = (await b.getC2CHistoryMessageList({ userID: '10001', count: 30 })).data!;
  // With 5000 messages the page of 30 runs from 5000 - 0 = 5000 down to 5000 - 29 = 4971.
  expect(newest.map((m) => m.textElem?.text)).toEqual(Array.from({ length: 30 }, (_, i) => `消息 ${5000 - i}`));
  const older = (await b.getC2CHistoryMessageList({ userID: '10001', count: 2, lastMsgID: newest.at(-1)!.msgID })).data!;
  // The page before ended at 4971. That message is the anchor and is not repeated, so the next two
  // are 4970 and 4969.
  expect(older.map((m) => m.textElem?.text)).toEqual(['消息 4970', '消息 4969']);
});

/** A socket that loses the reply to the next sendMessage, after the stand-in has acted on it. */
class LossySocket {
  /**
   * Static because the SDK constructs the socket itself and the test never holds the instance.
   */
  static loseNextSendReply = false;
  private readonly inner: WebSocket;
  private lostId: number | null = null;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(url: string) {
    this.inner = new WebSocket(url);
    this.inner.onopen = (ev) => this.onopen?.(ev);
    this.inner.onerror = (ev) => this.onerror?.(ev);
    this.inner.onclose = (ev) => this.onclose?.({ code: ev.code, reason: ev.reason });
    this.inner.onmessage = (ev) => {
      const frame = JSON.parse(String(ev.data)) as { id?: number; event?: string };
      // Only the one marked reply is swallowed. Events carry an `event` field and pass, and while
      // `lostId` is null no reply can match it.
      if (frame.event === undefined && frame.id === this.lostId) return;
      this.onmessage?.({ data: ev.data });
    };
  }

  get readyState(): number {
    return this.inner.readyState;
  }

  send(data: string): void {
    const frame = JSON.parse(data) as { id: number; op: string };
    if (frame.op === 'sendMessage' && LossySocket.loseNextSendReply) {
      // Cleared at once, so that the second attempt, which goes out under a new request id, gets
      // its reply.
      LossySocket.loseNextSendReply = false;
      this.lostId = frame.id;
    }
    // The frame is sent even when its reply is to be lost: the server must store the message for
    // the resend to be a duplicate.
    this.inner.send(data);
  }

  close(code?: number, reason?: string): void {
    this.inner.close(code, reason);
  }
}

it('delivers once a send whose reply was lost after the stand-in stored it, when it is sent again', async () => {
  // The short timeout replaces the default of 15 seconds, since the test has to sit through one.
  const a = new LocalImSdk({ baseUrl, WebSocket: LossySocket, requestTimeoutMs: 300 });
  clients.push(a);
  await a.initSDK({ sdkAppID: 1600000001, listener: {} });
  expect((await a.login({ userID: '10001', userSig: issueUserSig(store, 10001) })).code).toBe(0);
  const b = await signedIn(10002);
  const received: string[] = [];
  await b.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => received.push(m.textElem?.text ?? '') } });

  const created = await a.createTextMessage({ text: '只要一次' });
  LossySocket.loseNextSendReply = true;
  const lost = await a.sendMessage({ id: created.data!.id, receiver: '10002' });
  expect(lost.code).toBe(ImErrorCode.timeout);
  // A draft is removed only after a successful send, so the same id can be sent again. The server
  // recognises the `msgID` and answers success without delivering a second copy.
  const again = await a.sendMessage({ id: created.data!.id, receiver: '10002' });
  expect(again).toMatchObject({ code: 0, data: { msgID: created.data!.id } });

  // Serves as a marker: a second copy of the first message would reach the receiver before this
  // one, so once it has arrived the exact list can be compared.
  const check = await a.createTextMessage({ text: '之后' });
  await a.sendMessage({ id: check.data!.id, receiver: '10002' });
  await eventually(() => expect(received).toContain('之后'));
  expect(received).toEqual(['只要一次', '之后']);
  expect((await b.getC2CHistoryMessageList({ userID: '10001', count: 30 })).data?.map((m) => m.textElem?.text)).toEqual(['之后', '只要一次']);
});
