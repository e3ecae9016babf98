// The liveness check of the real-person video. The stand-in looks at no faces: a dev hook picks
// the answer. What it does check is that the frames are the caller's own uploads.
import { REAL_PERSON_MODES, finishRealPersonCheck, startRealPersonCheck, type RealPersonMode } from '../domain/media';
import { callerOf, ok } from '../http';
import { body, int, list, oneOf, text } from '../schema';
import type { Family } from './family';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const registerRealPersonRoutes: Family = (app, store, options) => {
  app.post<{ Body: { temp_keys: string[] } }>(
    '/api/v1/user/real-person-verify',
    { schema: body({ temp_keys: list(text(300), 4, 1) }), config: { invalid: { temp_keys: { code: 400, message: '认证帧数量无效' } } } },
    async (req, reply) => {
      const userId = callerOf(req).user_id;
      const delay = startRealPersonCheck(store, userId, req.body.temp_keys);
      if (delay > 0) await wait(delay);
      return ok(reply, finishRealPersonCheck(store, userId));
    },
  );

  if (!options.devHooks) return;

  /** {mode: "pass" | "-2001" | "-2002" | "fail" | "slow", delay_ms?, message?}: how the next checks answer. */
  app.post<{ Body: { mode: RealPersonMode; delay_ms?: number; message?: string | null } }>(
    '/__dev/real-person',
    { schema: body({ mode: oneOf(REAL_PERSON_MODES), delay_ms: int(0, 600_000), message: { type: ['string', 'null'] } }, ['delay_ms', 'message']) },
    async (req, reply) => {
      const { mode, delay_ms: delayMs = 0, message } = req.body;
      store.media.realPersonCheck = { mode, delayMs, message };
      return ok(reply);
    },
  );
};
