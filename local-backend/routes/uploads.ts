// The object store and the CDN of the stand-in: presigned PUT targets under /upload/, stored and
// seeded media under /cdn/. Uploaded bytes live in the Store, so a reset drops them; the seeded
// pictures are files in seed-media/.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { applyPresign, applyUpload, cdnFile, UPLOAD_MEDIA_TYPES, type StoredFile, type UploadMediaType } from '../domain/media';
import { callerOf, ok, requestOrigin, sendBytes } from '../http';
import { body, oneOf, text } from '../schema';
import type { Family } from './index';

const SEED_DIR = new URL('../seed-media/', import.meta.url);
/** Stands in for every processed video's cover: the stand-in draws no frames. */
const VIDEO_COVER_SEED = 'video-cover.webp';
const SEED_TYPES: Readonly<Record<string, string>> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg' };

async function seedFile(name: string): Promise<StoredFile | undefined> {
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

export const registerUploadRoutes: Family = (app, store, options) => {
  app.post<{ Body: { media_type: UploadMediaType; file_ext: string } }>(
    '/api/v1/upload/presign',
    {
      schema: body({ media_type: oneOf(UPLOAD_MEDIA_TYPES), file_ext: text(10) }),
      config: { invalid: { media_type: { code: 400, message: '不支持的媒体类型' }, file_ext: { code: 400, message: '文件扩展名无效' } } },
    },
    async (req, reply) => {
      const { token, key } = applyPresign(store, callerOf(req).user_id, req.body.media_type, req.body.file_ext);
      return ok(reply, { upload_url: `${requestOrigin(req)}/upload/${token}`, file_key: key });
    },
  );

  void app.register(async (scope) => {
    // The object store takes any body as raw bytes, whatever its declared type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.put<{ Params: { token: string } }>('/upload/:token', async (req, reply) => {
      const data = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim() || 'application/octet-stream';
      if (!applyUpload(store, req.params.token, type, data)) {
        return reply.code(403).type('application/xml').send(accessDenied('Request has expired or is invalid'));
      }
      return reply.code(200).header('etag', `"${createHash('md5').update(data).digest('hex')}"`).send();
    });
  });

  // HEAD is answered by the same route, without the body.
  app.get<{ Params: { '*': string } }>('/cdn/*', async (req, reply) => {
    const key = `cdn/${req.params['*']}`;
    const found = key.split('/').includes('..') ? undefined : cdnFile(store, key);
    const file =
      found === 'video-cover' ? await seedFile(VIDEO_COVER_SEED) : found ?? (key.startsWith('cdn/seed/') ? await seedFile(key.slice('cdn/seed/'.length)) : undefined);
    if (!file) return reply.code(404).send({ code: 404, message: '文件不存在' });
    reply.header('cache-control', 'no-cache');
    return sendBytes(reply, file, req.headers.range);
  });

  if (!options.devHooks) return;

  /** The stored uploads: key, content type and size, for tests that check what arrived. */
  app.get('/__dev/uploads', async (_req, reply) =>
    ok(reply, [...store.media.files].map(([key, file]) => ({ key, type: file.type, size: file.data.length }))),
  );
};
