// The object store and the CDN of the stand-in: presigned PUT targets under /upload/, stored and
// seeded media under /cdn/. Uploaded bytes live in the Store, so a reset drops them; the seeded
// pictures are files in seed-media/.
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, requestOrigin, requireUser, sendBytes } from '../http';
import { presignedKeys } from '../presigned-keys';
import type { Store } from '../store';
import type { FamilyOptions } from '.';
import { mediaTable, processedVideoUrl, videoCoverKey, type MediaRow } from './user-media';

export const UPLOAD_MEDIA_TYPES: readonly string[] = ['avatar', 'image', 'video', 'real_person_video', 'real_person_temp_frame', 'report_evidence'];

/** How long a presigned upload URL can be used. */
const PRESIGN_TTL_MS = 15 * 60 * 1000;
const SEED_DIR = new URL('../seed-media/', import.meta.url);
/** Stands in for every processed video's cover: the stand-in draws no frames. */
const VIDEO_COVER_SEED = 'video-cover.webp';

const SEED_TYPES: Readonly<Record<string, string>> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg' };

export interface StoredFile {
  type: string;
  data: Buffer;
}

interface PendingUpload {
  key: string;
  userId: number;
  expiresAt: number;
}

interface UploadTables {
  files: Map<string, StoredFile>;
  tokens: Map<string, PendingUpload>;
}

function uploadTables(store: Store): UploadTables {
  return store.table('uploads', () => ({ files: new Map<string, StoredFile>(), tokens: new Map<string, PendingUpload>() }));
}

/** What was PUT under a file key, if anything. */
export function storedFile(store: Store, key: string): StoredFile | undefined {
  return uploadTables(store).files.get(key);
}

function isProcessedVideo(row: MediaRow, now: number): boolean {
  return row.media_type !== 'image' && row.processed_at <= now;
}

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

/**
 * A CDN key's bytes: an upload; the processed form of an uploaded video (the upload itself);
 * a video's cover once processing ended; or a seeded picture.
 */
async function resolveCdnFile(store: Store, key: string): Promise<StoredFile | undefined> {
  const upload = storedFile(store, key);
  if (upload) return upload;
  const now = Date.now();
  const videos = [...mediaTable(store).rows.values()].filter((row) => isProcessedVideo(row, now));
  const processed = videos.find((row) => processedVideoUrl(row.key) === key);
  if (processed) return storedFile(store, processed.key);
  if (videos.some((row) => videoCoverKey(row.key) === key)) return seedFile(VIDEO_COVER_SEED);
  if (key.startsWith('cdn/seed/')) return seedFile(key.slice('cdn/seed/'.length));
  return undefined;
}

export function registerUploadRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.post('/api/v1/upload/presign', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const mediaType = body.media_type;
    const ext = body.file_ext;
    if (typeof mediaType !== 'string' || !UPLOAD_MEDIA_TYPES.includes(mediaType)) return fail(reply, 400, '不支持的媒体类型');
    if (typeof ext !== 'string' || !/^[a-z0-9]{1,10}$/i.test(ext)) return fail(reply, 400, '文件扩展名无效');
    const now = Date.now();
    const key = `cdn/u/${user.user_id}/${mediaType}/${randomBytes(12).toString('hex')}.${ext.toLowerCase()}`;
    const token = randomBytes(24).toString('base64url');
    uploadTables(store).tokens.set(token, { key, userId: user.user_id, expiresAt: now + PRESIGN_TTL_MS });
    presignedKeys(store).set(key, { userId: user.user_id, mediaType, at: now });
    return ok(reply, { upload_url: `${requestOrigin(req)}/upload/${token}`, file_key: key });
  });

  void app.register(async (scope) => {
    // The object store takes any body as raw bytes, whatever its declared type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.put<{ Params: { token: string } }>('/upload/:token', async (req, reply) => {
      const pending = uploadTables(store).tokens.get(req.params.token);
      if (!pending || pending.expiresAt <= Date.now()) {
        return reply.code(403).type('application/xml').send('<Error><Code>AccessDenied</Code><Message>Request has expired or is invalid</Message></Error>');
      }
      const data = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim() || 'application/octet-stream';
      uploadTables(store).files.set(pending.key, { type, data });
      return reply.code(200).header('etag', `"${createHash('md5').update(data).digest('hex')}"`).send();
    });
  });

  // HEAD is answered by the same route, without the body.
  app.get<{ Params: { '*': string } }>('/cdn/*', async (req, reply) => {
    const key = `cdn/${req.params['*']}`;
    const file = key.split('/').includes('..') ? undefined : await resolveCdnFile(store, key);
    if (!file) return reply.code(404).send({ code: 404, message: '文件不存在' });
    reply.header('cache-control', 'no-cache');
    return sendBytes(reply, file, req.headers.range);
  });

  if (!options.devHooks) return;

  /** The stored uploads: key, content type and size, for tests that check what arrived. */
  app.get('/__dev/uploads', async (_req, reply) =>
    ok(reply, [...uploadTables(store).files].map(([key, file]) => ({ key, type: file.type, size: file.data.length }))),
  );
}
