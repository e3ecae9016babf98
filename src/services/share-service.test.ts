// @vitest-environment node
import { secureStore } from '../platform/secure-store';
import { setUpStandIn } from '../test/stand-in-server';
import { ShareService } from './share-service';
import { issueSession } from '../../local-backend/domain/sessions';

const standIn = setUpStandIn();

beforeEach(async () => {
  await secureStore.set('access_token', issueSession(standIn.store, 10001).access_token);
});

describe('ShareService.decodeShareCode', () => {
  it('posts the code and answers the reply data', async () => {
    await expect(ShareService.instance.decodeShareCode('S12T34U56')).resolves.toEqual({ target_type: 'travel', target_id: 34 });
    // Comparing the whole list also proves that the code was posted exactly once.
    expect(standIn.requestsTo('/v1/share/decode').map((r) => r.body)).toEqual([{ code: 'S12T34U56' }]);
  });

  // Three different failures must look the same to the caller: the promise resolves to null and
  // does not reject. The bodies are functions, so each reply is built when the request arrives.
  it.each([
    ['an envelope failure', () => ({ code: 400, message: '分享码无效', data: null })],
    ['data that is not a map', () => ({ code: 0, message: 'ok', data: [1, 2] })],
    ['no data', () => ({ code: 0, message: 'ok' })],
  ])('answers null for %s', async (_what, body) => {
    standIn.script('/v1/share/decode', (_req, reply) => reply.send(body()));
    await expect(ShareService.instance.decodeShareCode('S7U9')).resolves.toBeNull();
  });
});
