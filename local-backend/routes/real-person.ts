// The liveness check of the real-person video. The stand-in looks at no faces: a dev hook picks
// the answer. What it does check is that the frames are the caller's own uploads.
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, requireUser } from '../http';
import { isOwnUploadKey, presignedKeys } from '../presigned-keys';
import type { Store } from '../store';
import type { FamilyOptions } from '.';
import { storedFile } from './uploads';
import { recordRealPersonCheck } from './user-media';

const modes = ['pass', '-2001', '-2002', 'fail', 'slow'] as const;
export type RealPersonMode = (typeof modes)[number];

const MAX_FRAMES = 4;
/** How long "slow" makes the check take unless a delay is given. */
const SLOW_DELAY_MS = 6000;

/** The inner answers; "slow" answers as "pass", late. */
const answers: Readonly<Record<Exclude<RealPersonMode, 'slow'>, { code: number; message?: string }>> = {
  pass: { code: 0 },
  '-2001': { code: -2001, message: '视频内容违规' },
  '-2002': { code: -2002, message: '未检测到真人，请正对镜头眨眨眼' },
  fail: { code: -1 },
};

interface RealPersonSettings {
  mode: RealPersonMode;
  delayMs: number;
  /** Replaces the mode's message; null drops it. */
  message?: string | null;
}

function settings(store: Store): RealPersonSettings {
  return store.table('realPersonCheck', () => ({ mode: 'pass', delayMs: 0 }));
}

function isFrameOf(store: Store, userId: number, key: unknown): boolean {
  if (typeof key !== 'string' || !isOwnUploadKey(store, userId, key)) return false;
  return presignedKeys(store).get(key)?.mediaType === 'real_person_temp_frame' && storedFile(store, key) !== undefined;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function registerRealPersonRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.post('/api/v1/user/real-person-verify', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const keys = bodyOf(req).temp_keys;
    if (!Array.isArray(keys) || keys.length === 0 || keys.length > MAX_FRAMES) return fail(reply, 400, '认证帧数量无效');
    if (!keys.every((key) => isFrameOf(store, user.user_id, key))) return fail(reply, 403, '认证帧不属于当前用户，请重新录制');

    const { mode, delayMs, message } = settings(store);
    const delay = delayMs > 0 ? delayMs : mode === 'slow' ? SLOW_DELAY_MS : 0;
    if (delay > 0) await wait(delay);
    const answer = { ...answers[mode === 'slow' ? 'pass' : mode] };
    if (message === null) delete answer.message;
    else if (message !== undefined) answer.message = message;
    recordRealPersonCheck(store, user.user_id, answer.code === 0);
    return ok(reply, answer);
  });

  if (!options.devHooks) return;

  /** {mode: "pass" | "-2001" | "-2002" | "fail" | "slow", delay_ms?, message?}: how the next checks answer. */
  app.post('/__dev/real-person', async (req, reply) => {
    const body = bodyOf(req);
    const mode = body.mode;
    const delayMs = body.delay_ms ?? 0;
    const message = body.message;
    if (typeof mode !== 'string' || !(modes as readonly string[]).includes(mode)) return fail(reply, 400, '参数错误');
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0) return fail(reply, 400, '参数错误');
    if (message !== undefined && message !== null && typeof message !== 'string') return fail(reply, 400, '参数错误');
    Object.assign(settings(store), { mode, delayMs, message });
    return ok(reply);
  });
}
