// The marks users put on plans and on other users: each mark's id and time. The marks of plans
// live with the applications, those of users with the profiles.
import type { Clock } from '../clock';

/** One mark: its own id and when it was put. */
export interface FavoriteMark {
  favorite_id: number;
  created_at: string;
}

/** Viewer → target id → the mark; a map keeps the order the marks were put in. */
export type FavoriteMarks = Map<number, Map<number, FavoriteMark>>;

export interface FavoriteTables {
  nextFavoriteId: number;
}

export interface FavoriteStore {
  readonly clock: Clock;
  favorites: FavoriteTables;
}

export function createFavoriteTables(): FavoriteTables {
  return { nextFavoriteId: 9001 };
}

/** Flips the viewer's mark on the target; answers the new state. */
export function toggleMark(store: FavoriteStore, marks: FavoriteMarks, viewerId: number, targetId: number): boolean {
  const own = marks.get(viewerId) ?? new Map<number, FavoriteMark>();
  marks.set(viewerId, own);
  if (own.delete(targetId)) return false;
  own.set(targetId, { favorite_id: store.favorites.nextFavoriteId++, created_at: store.clock.iso() });
  return true;
}

/** A stored picture key as the URL a client loads; "" stays "". */
export function fullMediaUrl(origin: string, key: string): string {
  if (key === '' || /^https?:\/\//.test(key)) return key;
  if (key.startsWith('avatars/')) return `${origin}/assets/${key}`;
  return `${origin}/${key.replace(/^\/+/, '')}`;
}
