import type { Store } from './store';

export interface PresignedKey {
  userId: number;
  mediaType: string;
  at: number;
}

/** Keys handed out by the presign endpoint, by file key. */
export function presignedKeys(store: Store): Map<string, PresignedKey> {
  return store.table('presignedKeys', () => new Map<string, PresignedKey>());
}

/**
 * Whether a file key is the caller's own upload: one it presigned, or one under its own user folder
 * "cdn/u/<id>/" that no one presigned (keys in that folder are only ever issued to that user).
 */
export function isOwnUploadKey(store: Store, userId: number, key: string): boolean {
  const presigned = presignedKeys(store).get(key);
  if (presigned) return presigned.userId === userId;
  return key.startsWith(`cdn/u/${userId}/`) && !key.includes('..');
}
