// The `/im` WebSocket of LocalImSdk, its file upload and download, and the IM dev hooks.
import {
  handleImOp,
  deliverImMessage,
  dropImUser,
  isImSignInHeld,
  expireImUserSig,
  failNextImSend,
  kickImUser,
  markImMessageFailed,
  revokeImMessage,
  seedImThread,
  sessionOfUploadToken,
  storeImFile,
  type ImElement,
  type ImSession,
  type OpResult,
} from '../domain/im';
import { seedDemoChats } from '../domain/seed/demo-chats';
import { mediaTypeOfHeader } from '../domain/media';
import { fail, ok, sendBytes } from '../http';
import { body, int, oneOf, text } from '../schema';
import type { Store } from '../store';
import type { Family } from './family';
import { ImErrorCode } from '../../src/protocol/im-records';
import { IM_FILES_PATH, IM_SESSION_HEADER, IM_SOCKET_PATH, IM_UPLOAD_PATH } from '../../src/protocol/im-protocol';

/**
 * Handles one frame of the form {id, op, args}. The answer repeats the frame's id, which lets the
 * client match it to its request. Frames that cannot be read get no answer, as there is no id to
 * send back, and a held login gets a closed socket instead.
 */
function onSocketMessage(store: Store, session: ImSession, raw: unknown): void {
  let frame: { id?: unknown; op?: unknown; args?: unknown };
  try {
    frame = JSON.parse(String(raw)) as typeof frame;
  } catch {
    return;
  }
  // JSON.parse also accepts null, numbers and texts. The null test has to come first, because
  // typeof null is "object" and reading its id would throw.
  if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
  // Missing args, an array or a plain value become an empty record, so an operation can read its
  // fields without checking the container.
  const args = frame.args && typeof frame.args === 'object' && !Array.isArray(frame.args) ? (frame.args as Record<string, unknown>) : {};
  // Checked before handleImOp, so a held user is not signed in even for a moment. 1013 is the
  // WebSocket code for "try again later".
  if (frame.op === 'login' && isImSignInHeld(store, args.userID)) {
    session.socket.close(1013, 'dropped');
    return;
  }
  let result: OpResult;
  // An exception that left this event listener would be uncaught and could end the whole process,
  // so it becomes an error answer for this one frame.
  try {
    result = handleImOp(store, session, frame.op, args);
  } catch {
    result = { code: ImErrorCode.internal, desc: '服务器错误' };
  }
  // The socket may have closed by now, for instance through the operation itself, so the answer is
  // sent only while it is open.
  if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify({ id: frame.id, ...result }));
}

const userIdBody = body({ user_id: int() });
/**
 * User ids may be given as a number or a text here, so 10001 and "10001" both pass.
 */
const imUser = { type: ['string', 'integer'] };

export const registerImRoutes: Family = (app, store, options) => {
  app.get(IM_SOCKET_PATH, { websocket: true }, (socket) => {
    // A session begins signed out; a login through handleImOp sets the user and the upload token.
    const session: ImSession = { socket, userID: null, uploadToken: '' };
    // Sessions live in the tables of the store they opened on; a reset closes them.
    const sessions = store.im.sessions;
    sessions.add(session);
    socket.on('message', (raw) => onSocketMessage(store, session, raw));
    socket.on('close', () => {
      // Code that still holds this session object sees it as signed out, even after it has left
      // the set.
      session.userID = null;
      sessions.delete(session);
    });
  });

  // The catch-all parser gets a scope of its own, because Fastify keeps a parser to the plugin
  // that adds it. Registered on app itself, it would make the other routes accept bodies of
  // unknown types as raw bytes.
  void app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.post(IM_UPLOAD_PATH, async (req, reply) => {
      const tokenHeader = req.headers[IM_SESSION_HEADER];
      // The upload is tied to a signed-in socket by its token. The checks run in a fixed order:
      // 401 for the token, 400 for an empty file, 415 for the type.
      if (typeof tokenHeader !== 'string' || !sessionOfUploadToken(store, tokenHeader)) return reply.code(401).send({ code: ImErrorCode.notLoggedIn, desc: '未登录' });
      // A request without a body does not arrive as a buffer, so the first test covers it and the
      // second covers a buffer of zero bytes.
      if (!Buffer.isBuffer(req.body) || req.body.length === 0) return reply.code(400).send({ code: ImErrorCode.invalidArgument, desc: '文件为空' });
      // No URL comes back for a type that may not be sent, such as image/svg+xml; nothing else is
      // reported as 415.
      const url = storeImFile(store, mediaTypeOfHeader(req.headers['content-type']), req.body);
      if (!url) return reply.code(415).send({ code: ImErrorCode.invalidArgument, desc: '只能发送图片、视频或语音文件' });
      return reply.send({ code: 0, desc: '', data: { url } });
    });
  });

  app.get<{ Params: { id: string } }>(`${IM_FILES_PATH}:id`, async (req, reply) => {
    // Set before the lookup so that the 404 answer carries it as well. It tells browsers to keep
    // to the declared type instead of guessing one from the bytes.
    reply.header('x-content-type-options', 'nosniff');
    const file = store.im.files.get(req.params.id);
    if (!file) return reply.code(404).send({ code: 404, message: '文件不存在' });
    // The range header is handed on because browsers ask for audio and video in parts, for example
    // when seeking.
    return sendBytes(reply, file, req.headers.range);
  });

  // Everything from here on exists only with dev hooks on; the socket, upload and download above
  // do not depend on them.
  if (!options.devHooks) return;

  app.post<{ Body: { user_id: number } }>('/__dev/im/kick', { schema: userIdBody }, async (req, reply) => {
    if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 404, '用户不存在');
    return ok(reply, { sessions: kickImUser(store, req.body.user_id) });
  });

  app.post<{ Body: { user_id: number } }>('/__dev/im/expire-sig', { schema: userIdBody }, async (req, reply) => {
    if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 404, '用户不存在');
    return ok(reply, { sessions: expireImUserSig(store, req.body.user_id) });
  });

  app.post<{
    Body: {
      from: string | number;
      to: string | number;
      type: 'text' | 'custom' | 'image' | 'sound' | 'video';
      text?: string;
      data?: string | Record<string, unknown>;
      url?: string;
      snapshot_url?: string;
      duration?: number;
      timestamp?: number;
    };
  }>(
    '/__dev/im/inject',
    {
      schema: body(
        {
          from: imUser,
          to: imUser,
          type: oneOf(['text', 'custom', 'image', 'sound', 'video']),
          text: text(100_000),
          data: { type: ['string', 'object'] },
          url: text(2000),
          snapshot_url: text(2000),
          duration: int(0, 3600),
          timestamp: int(0, 253_402_300_799),
        },
        ['text', 'data', 'url', 'snapshot_url', 'duration', 'timestamp'],
      ),
    },
    async (req, reply) => {
      // The schema leaves the content fields optional, since which one is needed depends on the
      // type. Each branch therefore asks for its own field, and a missing one is named in the
      // refusal: type "image" with just a text answers that url is missing. Only undefined counts
      // as missing, so an empty text is accepted. A missing duration becomes 0 and a missing
      // snapshot an empty text.
      const b = req.body;
      let elem: ImElement;
      if (b.type === 'text' && b.text !== undefined) elem = { type: 'text', text: b.text };
      else if (b.type === 'custom' && b.data !== undefined) elem = { type: 'custom', data: b.data };
      else if (b.type === 'image' && b.url !== undefined) elem = { type: 'image', url: b.url };
      else if (b.type === 'sound' && b.url !== undefined) elem = { type: 'sound', url: b.url, duration: b.duration ?? 0 };
      else if (b.type === 'video' && b.url !== undefined) elem = { type: 'video', url: b.url, snapshotUrl: b.snapshot_url ?? '', duration: b.duration ?? 0 };
      else return fail(reply, 400, `参数错误：缺少 ${b.type === 'text' ? 'text' : b.type === 'custom' ? 'data' : 'url'}`);
      const msg = deliverImMessage(store, { from: b.from, to: b.to, elem, timestamp: b.timestamp });
      // No message means that a user was not found, so nothing is answered as delivered.
      if (!msg) return fail(reply, 404, '用户不存在');
      return ok(reply, { msg_id: msg.msgID });
    },
  );

  /** {user_id}: the demo conversations of the user, their times counted back from the stand-in's clock. */
  app.post<{ Body: { user_id: number } }>('/__dev/im/seed-demo', { schema: userIdBody }, async (req, reply) => {
    if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 404, '用户不存在');
    seedDemoChats(store, req.body.user_id);
    return ok(reply);
  });

  /** {user_id, hold_ms}: closes the user's sockets and, for hold_ms, every socket that signs in as them. */
  app.post<{ Body: { user_id: number; hold_ms: number } }>(
    '/__dev/im/drop',
    { schema: body({ user_id: int(), hold_ms: int(0, 3_600_000) }) },
    async (req, reply) => {
      if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 404, '用户不存在');
      // Closes the sockets open now; later sign-ins during the hold are turned away in
      // onSocketMessage. With hold_ms 0 to one hour allowed, the answer tells how many sessions
      // were dropped.
      return ok(reply, { sessions: dropImUser(store, req.body.user_id, req.body.hold_ms) });
    },
  );

  /** {from, to, count}: that many stored text messages between the two, ending now; nothing is pushed. */
  app.post<{ Body: { from: number; to: number; count: number } }>(
    '/__dev/im/seed-thread',
    { schema: body({ from: int(), to: int(), count: int(1, 100_000) }) },
    async (req, reply) => {
      const stored = seedImThread(store, req.body.from, req.body.to, req.body.count);
      // Compared with null and not just tested for truth, so that a count is kept apart from an
      // unknown user.
      return stored === null ? fail(reply, 404, '用户不存在') : ok(reply, { stored });
    },
  );

  /** The user's next send answers this code (80001 / 80004 for refused content). */
  app.post<{ Body: { user_id: number; code: number } }>('/__dev/im/fail-next-send', { schema: body({ user_id: int(), code: int() }) }, async (req, reply) => {
    // Code 0 means success in the answers, so it cannot be planned as a failure.
    if (!store.accounts.users.has(req.body.user_id) || req.body.code === 0) return fail(reply, 400, '参数错误');
    failNextImSend(store, req.body.user_id, req.body.code);
    return ok(reply);
  });

  /** Marks a delivered message failed afterwards (status 3), as a later content refusal does. */
  app.post<{ Body: { msg_id: string } }>('/__dev/im/mark-failed', { schema: body({ msg_id: text(200) }) }, async (req, reply) =>
    markImMessageFailed(store, req.body.msg_id) ? ok(reply) : fail(reply, 404, '消息不存在'),
  );

  // Takes the message id that the inject hook answers as msg_id; an id that matches no message
  // gives 404.
  app.post<{ Body: { msg_id: string } }>('/__dev/im/revoke', { schema: body({ msg_id: text(200) }) }, async (req, reply) =>
    revokeImMessage(store, req.body.msg_id) ? ok(reply) : fail(reply, 404, '消息不存在'),
  );
};
