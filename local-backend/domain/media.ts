// Media and uploads: presigned upload URLs and the stored files, the album, the avatar audit and the
// real-person check. The stand-in looks at no pictures or faces: audits and checks answer as dev
// hooks set them.
import { randomBytes } from 'node:crypto';
import { BackendConfig } from '../config';
import { Refused } from '../refused';
import type { AccountStore } from './accounts';
import type { UserRow } from './rows';

export const UPLOAD_MEDIA_TYPES = ['avatar', 'image', 'video', 'real_person_video', 'real_person_temp_frame', 'report_evidence'] as const;
export type UploadMediaType = (typeof UPLOAD_MEDIA_TYPES)[number];

export const ALBUM_MEDIA_TYPES = ['image', 'video', 'real_person_video'] as const;
export type MediaType = (typeof ALBUM_MEDIA_TYPES)[number];
export const AUDIT_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type AuditStatus = (typeof AUDIT_STATUSES)[number];

export const REAL_PERSON_MODES = ['pass', '-2001', '-2002', 'fail', 'slow'] as const;
export type RealPersonMode = (typeof REAL_PERSON_MODES)[number];

export interface StoredFile {
  type: string;
  data: Buffer;
}

export interface PresignedKey {
  userId: number;
  mediaType: UploadMediaType;
  at: number;
}

interface PendingUpload {
  key: string;
  userId: number;
  expiresAt: number;
  /** The only Content-Type its PUT may carry. */
  contentType: string;
}

export interface MediaRow {
  id: number;
  user_id: number;
  media_type: MediaType;
  /** The uploaded file key. */
  key: string;
  cover_url: string;
  sort_order: number;
  is_primary: boolean;
  audit_status: AuditStatus;
  created_at: string;
  updated_at: string;
  /** When a video's processed form is ready (ms); 0 for images. */
  processed_at: number;
}

interface AvatarAudit {
  fileKey: string;
  postedAt: number;
  /** The status the audit ends with once the delay has passed. */
  outcome: AuditStatus;
  /** Set when a test decided the running audit: it holds at once, whatever the delay. */
  decided?: AuditStatus;
}

export interface RealPersonSettings {
  mode: RealPersonMode;
  delayMs: number;
  /** Replaces the mode's message; null drops it. */
  message?: string | null;
}

export interface MediaTables {
  /** Keys handed out by the presign endpoint, by file key. */
  presigned: Map<string, PresignedKey>;
  /** Upload token → where its PUT goes; gone once used. */
  uploads: Map<string, PendingUpload>;
  files: Map<string, StoredFile>;
  album: Map<number, MediaRow>;
  nextAlbumId: number;
  avatarAudits: Map<number, AvatarAudit>;
  /** Outcome for a user's next audit, chosen by a test before the avatar is posted. */
  nextAvatarOutcome: Map<number, AuditStatus>;
  /** Users whose liveness check passed and whose video is not registered yet, with when it passed. */
  realPersonPasses: Map<number, number>;
  realPersonCheck: RealPersonSettings;
}

export type MediaStore = AccountStore & { media: MediaTables };

/** How long a presigned upload URL can be used. */
export const PRESIGN_TTL_MS = 15 * 60 * 1000;
/** How long a passed liveness check stays good for registering its video. */
const REAL_PERSON_PASS_TTL_MS = 10 * 60 * 1000;
const MAX_FRAMES = 4;
const seededAt = '2026-01-05T08:00:00.000Z';

function seedAlbum(): Map<number, MediaRow> {
  const rows = new Map<number, MediaRow>();
  let id = 1;
  for (const [userId, count] of [[10001, 3], [10002, 2], [10003, 2]] as const) {
    for (let i = 0; i < count; i++) {
      rows.set(id, {
        id, user_id: userId, media_type: 'image', key: `cdn/seed/photo-${userId}-${i + 1}.webp`, cover_url: '',
        sort_order: i, is_primary: i === 0, audit_status: 'approved', created_at: seededAt, updated_at: seededAt, processed_at: 0,
      });
      id++;
    }
  }
  // 10008: three photos with the second as primary, five processed videos and a real-person video
  const row = (media_type: MediaType, key: string, sort_order: number, extra: Partial<MediaRow> = {}) => {
    rows.set(id, {
      id, user_id: 10008, media_type, key, cover_url: '', sort_order, is_primary: false, audit_status: 'approved',
      created_at: seededAt, updated_at: seededAt, processed_at: 0, ...extra,
    });
    id++;
  };
  ['photo-10008-1.webp', 'photo-10008-2.webp', 'photo-10008-3.webp'].forEach((name, i) => row('image', `cdn/seed/${name}`, i, { is_primary: i === 1 }));
  for (let i = 0; i < 5; i++) row('video', `cdn/seed/video-10008-${i + 1}.webm`, 3 + i, { cover_url: 'cdn/seed/video-cover.webp' });
  row('real_person_video', 'cdn/seed/real-person-10008.webm', 8, { cover_url: 'cdn/seed/real-person-cover-10008.webp' });
  return rows;
}

export function createMediaTables(): MediaTables {
  const album = seedAlbum();
  return {
    presigned: new Map(),
    uploads: new Map(),
    files: new Map(),
    album,
    nextAlbumId: album.size + 1,
    avatarAudits: new Map(),
    nextAvatarOutcome: new Map(),
    realPersonPasses: new Map(),
    realPersonCheck: { mode: 'pass', delayMs: 0 },
  };
}

// ---- presign and the object store

/** Characters and forms no issued key has; a key holding one is refused before any lookup. */
const FORGED_KEY = /%|\\|\.\.|\/\/|^\//;

/**
 * Whether a file key is exactly one the caller's own presign issued for that media type. Keys are
 * looked up, never matched against a pattern, so no spelling of another folder passes.
 */
export function isOwnUploadKey(store: MediaStore, userId: number, key: string, mediaType: UploadMediaType): boolean {
  if (FORGED_KEY.test(key)) return false;
  const presigned = store.media.presigned.get(key);
  return presigned !== undefined && presigned.userId === userId && presigned.mediaType === mediaType;
}

// The app's upload table: pictures go as WebP, PNG, GIF or else JPEG; videos by their extension.
const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
const VIDEO_TYPES: Readonly<Record<string, string>> = { mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm' };
const AUDIO_TYPES = ['audio/webm', 'audio/mp4', 'audio/aac', 'audio/mpeg', 'audio/ogg', 'audio/wav'];

/** The types the CDN and the IM file store serve: pictures, videos and voice, nothing a browser runs. */
const SERVABLE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', ...Object.values(IMAGE_TYPES), ...Object.values(VIDEO_TYPES), ...AUDIO_TYPES]);

export function isServableMediaType(type: string): boolean {
  return SERVABLE_TYPES.has(type);
}

/** The Content-Type a presigned upload of this kind and extension must carry, or null when none fits. */
export function uploadContentType(mediaType: UploadMediaType, ext: string): string | null {
  if (mediaType === 'video' || mediaType === 'real_person_video') return VIDEO_TYPES[ext] ?? null;
  return IMAGE_TYPES[ext] ?? 'image/jpeg';
}

/** The media type of a request's Content-Type header, lower-cased, without its parameters. */
export function mediaTypeOfHeader(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function presignUpload(store: MediaStore, userId: number, mediaType: UploadMediaType, rawExt: string): { token: string; key: string } {
  if (!/^[a-z0-9]{1,10}$/i.test(rawExt)) throw new Refused(400, '文件扩展名无效');
  const ext = rawExt.toLowerCase();
  const contentType = uploadContentType(mediaType, ext);
  if (!contentType) throw new Refused(400, '不支持的视频格式，请选择 mp4、mov、m4v 或 webm 文件');
  const now = store.clock.now();
  const key = `cdn/u/${userId}/${mediaType}/${randomBytes(12).toString('hex')}.${ext}`;
  const token = randomBytes(24).toString('base64url');
  store.media.uploads.set(token, { key, userId, expiresAt: now + PRESIGN_TTL_MS, contentType });
  store.media.presigned.set(key, { userId, mediaType, at: now });
  return { token, key };
}

/** Why a PUT to a presigned URL was not stored, in the object store's words. */
export type UploadRefusal = 'expired' | 'wrong-type' | 'account';

/**
 * Stores the one PUT a presigned URL takes, when it carries the presigned Content-Type; a second
 * PUT finds the URL gone, so an audited file cannot be swapped afterwards.
 */
export function storeUpload(store: MediaStore, token: string, contentType: string, data: Buffer): UploadRefusal | null {
  const pending = store.media.uploads.get(token);
  if (!pending || pending.expiresAt <= store.clock.now()) return 'expired';
  if (store.accounts.users.get(pending.userId)?.account_status !== 'normal') return 'account';
  if (contentType !== pending.contentType) return 'wrong-type';
  store.media.uploads.delete(token);
  store.media.files.set(pending.key, { type: pending.contentType, data });
  return null;
}

/** A file stored as given, for tests of what the CDN does with a stored file of any type. */
export function putStoredFile(store: MediaStore, key: string, file: StoredFile): void {
  store.media.files.set(key, file);
}

// ---- the album

/** The processed form of an uploaded video; the CDN answers it with the uploaded file itself. */
export function processedVideoUrl(key: string): string {
  return `${key}.m3u8`;
}

/** A video's cover is written beside it, under the same name with ".webp". */
export function videoCoverKey(key: string): string {
  const slash = key.lastIndexOf('/');
  const dot = key.lastIndexOf('.');
  return `${dot > slash ? key.slice(0, dot) : key}.webp`;
}

export function isProcessedVideo(row: MediaRow, now: number): boolean {
  return row.media_type !== 'image' && row.processed_at <= now;
}

/** An album item as the backend sends it. */
export function albumItemJson(row: MediaRow, now: number): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    media_type: row.media_type,
    media_url: isProcessedVideo(row, now) ? processedVideoUrl(row.key) : row.key,
    cover_url: row.cover_url,
    sort_order: row.sort_order,
    is_primary: row.is_primary ? 1 : 0,
    audit_status: row.audit_status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function mediaOf(store: MediaStore, userId: number): MediaRow[] {
  return [...store.media.album.values()]
    .filter((row) => row.user_id === userId)
    .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
}

/** Whether the user has album photos or videos that were not refused (the real-person video does not count). */
export function hasAlbumMedia(store: MediaStore, userId: number): boolean {
  return mediaOf(store, userId).some((m) => m.media_type !== 'real_person_video' && m.audit_status !== 'rejected');
}

function consumeRealPersonPass(store: MediaStore, userId: number, now: number): boolean {
  const passes = store.media.realPersonPasses;
  const at = passes.get(userId);
  passes.delete(userId);
  return at !== undefined && now - at <= REAL_PERSON_PASS_TTL_MS;
}

export function addAlbumMedia(store: MediaStore, user: UserRow, item: { mediaType: MediaType; key: string; sortOrder: number; primary: boolean }): MediaRow {
  if (item.key === '') throw new Refused(400, '缺少文件');
  if (!isOwnUploadKey(store, user.user_id, item.key, item.mediaType)) throw new Refused(403, '文件不属于当前用户，请重新上传');
  const t = store.media;
  const now = store.clock.now();
  const at = store.clock.iso();
  const row: MediaRow = {
    id: t.nextAlbumId++,
    user_id: user.user_id,
    media_type: item.mediaType,
    key: item.key,
    cover_url: item.mediaType === 'image' ? '' : videoCoverKey(item.key),
    sort_order: item.sortOrder,
    is_primary: item.primary,
    audit_status: 'approved',
    created_at: at,
    updated_at: at,
    processed_at: item.mediaType === 'image' ? 0 : now + BackendConfig.videoProcessingDelayMs,
  };
  t.album.set(row.id, row);
  // The flag follows the server's own check, never the album call alone.
  if (item.mediaType === 'real_person_video' && consumeRealPersonPass(store, user.user_id, now)) user.is_real_person = 1;
  return row;
}

/** Applies a new order; only after every item was checked, so a refused list changes nothing. */
export function reorderAlbum(store: MediaStore, userId: number, items: ReadonlyArray<{ id: number; sortOrder: number; primary: boolean }>): void {
  if (items.length === 0) throw new Refused(400, '排序列表不能为空');
  const rows = items.map((item) => {
    const row = store.media.album.get(item.id);
    if (!row || row.user_id !== userId) throw new Refused(404, '媒体不存在');
    return row;
  });
  const updatedAt = store.clock.iso();
  rows.forEach((row, i) => {
    const item = items[i]!;
    row.sort_order = item.sortOrder;
    row.is_primary = item.primary;
    row.updated_at = updatedAt;
  });
}

export function deleteAlbumMedia(store: MediaStore, userId: number, id: number): void {
  const row = store.media.album.get(id);
  if (!row || row.user_id !== userId) throw new Refused(404, '媒体不存在', 404);
  store.media.album.delete(id);
}

/**
 * A CDN key's bytes: an upload; the processed form of an uploaded video (the upload itself);
 * a video's cover once processing ended (`seedCover`); or undefined, for the seeded files to answer.
 */
export function cdnFile(store: MediaStore, key: string): StoredFile | 'video-cover' | undefined {
  const upload = store.media.files.get(key);
  if (upload) return upload;
  const now = store.clock.now();
  const videos = [...store.media.album.values()].filter((row) => isProcessedVideo(row, now));
  const processed = videos.find((row) => processedVideoUrl(row.key) === key);
  if (processed) return store.media.files.get(processed.key);
  if (videos.some((row) => videoCoverKey(row.key) === key)) return 'video-cover';
  return undefined;
}

// ---- the avatar audit

function auditStatusOf(audit: AvatarAudit, now: number): AuditStatus {
  if (audit.decided) return audit.decided;
  return now - audit.postedAt >= BackendConfig.avatarAuditDelayMs ? audit.outcome : 'pending';
}

/** The state of the user's last posted avatar; "approved" when none was posted. */
export function avatarAuditStatus(store: MediaStore, userId: number): AuditStatus {
  const audit = store.media.avatarAudits.get(userId);
  return audit ? auditStatusOf(audit, store.clock.now()) : 'approved';
}

/** Whether the key is the user's last posted avatar and has passed its audit. */
export function isAuditedAvatar(store: MediaStore, userId: number, key: string): boolean {
  const audit = store.media.avatarAudits.get(userId);
  return audit !== undefined && audit.fileKey === key && auditStatusOf(audit, store.clock.now()) === 'approved';
}

export function setAvatar(store: MediaStore, userId: number, key: string): void {
  if (key === '') throw new Refused(400, '缺少头像文件');
  if (!isOwnUploadKey(store, userId, key, 'avatar')) throw new Refused(403, '文件不属于当前用户，请重新上传');
  const t = store.media;
  const outcome = t.nextAvatarOutcome.get(userId) ?? 'approved';
  t.nextAvatarOutcome.delete(userId);
  t.avatarAudits.set(userId, { fileKey: key, postedAt: store.clock.now(), outcome });
}

/** Decides the user's running audit at once, or, when none is running, the outcome of the next one. */
export function decideAvatarAudit(store: MediaStore, userId: number, status: AuditStatus): void {
  const audit = store.media.avatarAudits.get(userId);
  if (audit && auditStatusOf(audit, store.clock.now()) === 'pending') audit.decided = status;
  else store.media.nextAvatarOutcome.set(userId, status);
}

// ---- the real-person check

/** The inner answers; "slow" answers as "pass", late. */
const CHECK_ANSWERS: Readonly<Record<Exclude<RealPersonMode, 'slow'>, { code: number; message?: string }>> = {
  pass: { code: 0 },
  '-2001': { code: -2001, message: '视频内容违规' },
  '-2002': { code: -2002, message: '未检测到真人，请正对镜头眨眨眼' },
  fail: { code: -1 },
};
/** How long "slow" makes the check take unless a delay is given. */
const SLOW_DELAY_MS = 6000;

function isFrameOf(store: MediaStore, userId: number, key: string): boolean {
  return isOwnUploadKey(store, userId, key, 'real_person_temp_frame') && store.media.files.has(key);
}

/** Checks the frames and tells how long the simulated check takes. */
export function startRealPersonCheck(store: MediaStore, userId: number, keys: readonly string[]): number {
  if (keys.length === 0 || keys.length > MAX_FRAMES) throw new Refused(400, '认证帧数量无效');
  if (!keys.every((key) => isFrameOf(store, userId, key))) throw new Refused(403, '认证帧不属于当前用户，请重新录制');
  const { mode, delayMs } = store.media.realPersonCheck;
  return delayMs > 0 ? delayMs : mode === 'slow' ? SLOW_DELAY_MS : 0;
}

/**
 * The check's answer. A pass lets the next real-person video set the flag; any other outcome
 * withdraws an earlier pass.
 */
export function finishRealPersonCheck(store: MediaStore, userId: number): { code: number; message?: string } {
  const { mode, message } = store.media.realPersonCheck;
  const answer = { ...CHECK_ANSWERS[mode === 'slow' ? 'pass' : mode] };
  if (message === null) delete answer.message;
  else if (message !== undefined) answer.message = message;
  if (answer.code === 0) store.media.realPersonPasses.set(userId, store.clock.now());
  else store.media.realPersonPasses.delete(userId);
  return answer;
}
