/*
 * Checks a text against the banned words held in the store and, with dev hooks on, lets a test
 * replace those words.
 */
import { containsBannedWord } from '../domain/notices';
import { ok } from '../http';
import { body, list, text } from '../schema';
import type { Family } from './family';

export const registerContentCheckRoutes: Family = (app, store, options) => {
  app.post<{ Body: { text: string } }>('/api/v1/user/check-text', { schema: body({ text: text(2000) }) }, async (req, reply) => {
    if (containsBannedWord(store, req.body.text)) {
      // A violation is a real HTTP 422 with a text as its code, so clients must look at the status
      // and not just compare a numeric code.
      return reply.code(422).send({ code: 'content_violation', violated_fields: ['text'], message: '内容包含违规信息，请修改' });
    }
    return ok(reply);
  });

  if (!options.devHooks) return;

  /** {words: [...]}: replaces the word list. */
  app.post<{ Body: { words: string[] } }>('/__dev/banned-words', { schema: body({ words: list(text(100), 1000) }) }, async (req, reply) => {
    // The array is swapped as a whole, so an empty list switches the check off.
    store.notices.bannedWords = req.body.words;
    return ok(reply);
  });
};
