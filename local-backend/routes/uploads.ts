// The object store and the CDN of the stand-in: presigned PUT targets under /upload/, stored and
// seeded media under /cdn/. Uploaded bytes live in the Store, so a reset drops them; the seeded
// pictures are files in seed-media/.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { presignUpload, storeUpload, cdnFile, isServableMediaType, mediaTypeOfHeader, putStoredFile, UPLOAD_MEDIA_TYPES, type StoredFile, type UploadMediaType } from '../domain/media';
import { callerOf, fail, ok, requestOrigin, sendBytes } from '../http';
import { body, oneOf, text } from '../schema';
import type { Family } from './family';

const SEED_DIR = new URL('../seed-media/', import.meta.url);
/** Stands in for every processed video's cover: the stand-in draws no frames. */
const VIDEO_COVER_SEED = 'video-cover.webp';
const SEED_TYPES: Readonly<Record<string, string>> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg', webm: 'video/webm' };
/** Every seeded video, processed (".m3u8") or not, plays the one short test clip. */
const SEED_VIDEO = 'video-3s.webm';
const SEEDED_VIDEO_NAME = /^[\w-]+\.webm(\.m3u8)?$/;

async function seedFile(rawName: string): Promise<StoredFile | undefined> {
  const name = SEEDED_VIDEO_NAME.test(rawName) ? SEED_VIDEO : rawName;
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) return undefined;
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const type = SEED_TYPES[ext];
  if (!type) return undefined;
  try {
    return { type, data: await readFile(new URL(name, SEED_DIR)) };
  } catch {
    return undefined;
  }
}

const accessDenied = (message: string) => `<Error><Code>AccessDenied</Code><Message>${message}</Message></Error>`;
const UPLOAD_REFUSALS = {
  expired: '上传地址已失效或已使用，请重新上传',
  'wrong-type': '文件类型与申请上传时不符，请重新上传',
  account: '账号状态异常，无法上传',
} as const;

export const registerUploadRoutes: Family = (app, store, options) => {
  app.post<{ Body: { media_type: UploadMediaType; file_ext: string } }>(
    '/api/v1/upload/presign',
    {
      schema: body({ media_type: oneOf(UPLOAD_MEDIA_TYPES), file_ext: text(10) }),
      config: { invalid: { media_type: { code: 400, message: '不支持的媒体类型' }, file_ext: { code: 400, message: '文件扩展名无效' } } },
    },
    async (req, reply) => {
      const { token, key } = presignUpload(store, callerOf(req).user_id, req.body.media_type, req.body.file_ext);
      return ok(reply, { upload_url: `${requestOrigin(req)}/upload/${token}`, file_key: key });
    },
  );

  void app.register(async (scope) => {
    // The object store takes any body as raw bytes, whatever its declared type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.put<{ Params: { token: string } }>('/upload/:token', async (req, reply) => {
      const data = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const refused = storeUpload(store, req.params.token, mediaTypeOfHeader(req.headers['content-type']), data);
      if (refused) return reply.code(403).type('application/xml').send(accessDenied(UPLOAD_REFUSALS[refused]));
      return reply.code(200).header('etag', `"${createHash('md5').update(data).digest('hex')}"`).send();
    });
  });

  // HEAD is answered by the same route, without the body.
  app.get<{ Params: { '*': string } }>('/cdn/*', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const key = `cdn/${req.params['*']}`;
    const found = key.split('/').includes('..') ? undefined : cdnFile(store, key);
    const file =
      found === 'video-cover' ? await seedFile(VIDEO_COVER_SEED) : found ?? (key.startsWith('cdn/seed/') ? await seedFile(key.slice('cdn/seed/'.length)) : undefined);
    if (!file) return reply.code(404).send({ code: 404, message: '文件不存在' });
    if (!isServableMediaType(file.type)) return fail(reply, 403, '该文件不是图片、视频或语音，不予提供', 403);
    reply.header('cache-control', 'no-cache');
    return sendBytes(reply, file, req.headers.range);
  });

  if (!options.devHooks) return;

  /** The stored uploads: key, content type and size, for tests that check what arrived. */
  app.get('/__dev/uploads', async (_req, reply) =>
    ok(reply, [...store.media.files].map(([key, file]) => ({ key, type: file.type, size: file.data.length }))),
  );

  /** {key, content_type, data_base64}: stores a file under a CDN key exactly as given, whatever its type. */
  app.post<{ Body: { key: string; content_type: string; data_base64: string } }>(
    '/__dev/uploads',
    { schema: body({ key: text(300, { pattern: '^cdn/' }), content_type: text(100), data_base64: text(10_000_000) }) },
    async (req, reply) => {
      putStoredFile(store, req.body.key, { type: req.body.content_type, data: Buffer.from(req.body.data_base64, 'base64') });
      return ok(reply);
    },
  );
};
