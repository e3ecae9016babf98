import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { bodyOf, fail, isInt, ok, requireUser } from '../http';

const travelCode = /^S(\d+)T(\d+)U(\d+)$/;
const userCode = /^S(\d+)U(\d+)$/;

/** What a share code points to, or undefined for anything that is not one of the two code forms. */
export function decodeShareCode(code: string): { target_type: 'travel' | 'user'; target_id: number } | undefined {
  const travel = travelCode.exec(code);
  if (travel) return { target_type: 'travel', target_id: Number(travel[2]) };
  const user = userCode.exec(code);
  if (user) return { target_type: 'user', target_id: Number(user[2]) };
  return undefined;
}

export function registerShareRoutes(app: FastifyInstance, store: Store): void {
  app.post('/api/v1/share/decode', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply;
    const code = bodyOf(req).code;
    const target = typeof code === 'string' ? decodeShareCode(code.trim()) : undefined;
    if (!target || !Number.isSafeInteger(target.target_id)) return fail(reply, 400, '分享码无效');
    if (target.target_type === 'user' && !store.users.has(target.target_id)) return fail(reply, 404, '分享码无效');
    return ok(reply, target);
  });

  app.post('/api/v1/share/generate', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const targetId = body.target_id;
    if (!isInt(targetId) || targetId <= 0) return fail(reply, 400, '参数错误');
    if (body.target_type === 'user') {
      const target = store.users.get(targetId);
      if (!target) return fail(reply, 404, '用户不存在');
      const code = `S${user.user_id}U${targetId}`;
      return ok(reply, { code, text: `【橙果之旅】快来看看「${target.nickname || '新用户'}」的主页吧！复制整段文字打开橙果之旅即可查看 #${code}#` });
    }
    if (body.target_type === 'travel') {
      const creator = body.creator_id;
      if (creator !== null && creator !== undefined && !isInt(creator)) return fail(reply, 400, '参数错误');
      const code = `S${user.user_id}T${targetId}U${isInt(creator) ? creator : 0}`;
      return ok(reply, { code, text: `【橙果之旅】我发现了一个不错的旅约，一起出发吧！复制整段文字打开橙果之旅即可查看 #${code}#` });
    }
    return fail(reply, 400, '参数错误');
  });
}
