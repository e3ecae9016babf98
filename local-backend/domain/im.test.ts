// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { V2TimElemType } from '../../src/platform/im-sdk/im-sdk';
import { Store } from '../store';
import { issueUserSig } from './accounts';
import { applyImOp, type ImSession } from './im';

let store: Store;
beforeEach(() => {
  store = new Store();
});

/** A signed-in session whose socket records what the server pushes. */
function session(userId: number): ImSession & { events: Array<{ event: string }> } {
  const events: Array<{ event: string }> = [];
  const socket = { readyState: 1, OPEN: 1, send: (raw: string) => events.push(JSON.parse(raw) as { event: string }), close: () => undefined };
  const s = { socket, userID: null, uploadToken: '', events } as unknown as ImSession & { events: typeof events };
  store.im.sessions.add(s);
  expect(applyImOp(store, s, 'login', { userID: String(userId), userSig: issueUserSig(store, userId) }).code).toBe(0);
  return s;
}

const text = (msgID: string, body = '你好') => ({ msgID, elemType: V2TimElemType.text, text: body });
const send = (from: ImSession, receiver: string, message: Record<string, unknown>) => applyImOp(store, from, 'sendMessage', { receiver, message, onlineUserOnly: false });
const history = (s: ImSession, peer: string) => applyImOp(store, s, 'getC2CHistoryMessageList', { userID: peer, count: 20 }).data as Array<{ msgID: string }>;

describe('sending', () => {
  it('answers a resend of a stored msgID with the stored message and delivers nothing again', () => {
    const a = session(10001);
    const b = session(10002);
    const first = send(a, '10002', text('client-1'));
    expect(first.code).toBe(0);
    const received = b.events.filter((e) => e.event === 'recvNewMessage').length;
    expect(received).toBe(1);

    const again = send(a, '10002', text('client-1', '改过的文字'));
    expect(again).toEqual(first);
    expect(b.events.filter((e) => e.event === 'recvNewMessage')).toHaveLength(received);
    expect(history(b, '10001').map((m) => m.msgID)).toEqual(['client-1']);
  });

  it('gives a fresh id when another sender or another receiver used the msgID', () => {
    const a = session(10001);
    const c = session(10003);
    send(a, '10002', text('shared'));
    const other = send(c, '10002', text('shared')).data as { msgID: string };
    const elsewhere = send(a, '10003', text('shared')).data as { msgID: string };
    expect(other.msgID).not.toBe('shared');
    expect(elsewhere.msgID).not.toBe('shared');
    expect(history(c, '10002')).toHaveLength(1);
  });
});
