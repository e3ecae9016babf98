import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { bodyOf, fail, ok, requireUser } from '../http';
import type { FamilyOptions } from '.';

const defaultWords = ['违禁', '色情', '赌博'];

export function bannedWords(store: Store): { words: string[] } {
  return store.table('bannedWords', () => ({ words: [...defaultWords] }));
}

export function containsBannedWord(store: Store, text: string): boolean {
  return bannedWords(store).words.some((word) => word !== '' && text.includes(word));
}

export function registerContentCheckRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.post('/api/v1/user/check-text', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply;
    const text = bodyOf(req).text;
    if (typeof text !== 'string') return fail(reply, 400, '参数错误');
    if (containsBannedWord(store, text)) {
      return reply.code(422).send({ code: 'content_violation', violated_fields: ['text'], message: '内容包含违规信息，请修改' });
    }
    return ok(reply);
  });

  if (!options.devHooks) return;

  /** {words: [...]}: replaces the word list. */
  app.post('/__dev/banned-words', async (req, reply) => {
    const words = bodyOf(req).words;
    if (!Array.isArray(words) || !words.every((w) => typeof w === 'string')) return fail(reply, 400, '参数错误');
    bannedWords(store).words = words;
    return ok(reply);
  });
}
