// The nearby list: whom a viewer finds with the chosen filters, in the order of a random seed.
import { ProvinceCityTable } from '../../src/data/province-city-table';
import { activeMembershipType, type MembershipStore } from './memberships';
import { CROWD_FIRST_ID, type Gender, type UserRow } from './rows';
import { crowdUsers } from './seed/demo-users';

export interface NearbyQuery {
  page: number;
  pageSize: number;
  gender?: 'male' | 'female';
  city?: string;
  province?: string;
  realPerson?: boolean;
  /** "vip_black": VIP or black-card VIP; "black_vip": black-card VIP only. */
  membership?: 'vip_black' | 'black_vip';
  seed: number;
}

export interface NearbyListItem {
  user_id: number;
  nickname: string | null;
  avatar_url: string;
  city: string;
  gender: string;
  is_real_person: number;
  membership_type: string;
  priority: number;
}

export interface NearbyPage {
  list: NearbyListItem[];
  has_more: boolean;
  total: number;
  page: number;
  page_size: number;
}

const provinceByCity = new Map<string, string>();
for (const [province, cities] of ProvinceCityTable) for (const city of cities) if (city !== '全部') provinceByCity.set(city, province);

/** The province a stored city lies in; users store their city only. */
export function provinceOfCity(city: string): string | undefined {
  return provinceByCity.get(city);
}

function fmix32(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A user's place in the order of one seed: the same seed always gives the same order. */
function rank(seed: number, userId: number): number {
  const lo = seed % 0x100000000;
  const hi = Math.floor(seed / 0x100000000);
  return fmix32(fmix32(lo ^ Math.imul(userId, 0x9e3779b1)) ^ hi);
}

/** Whom a viewer may find nearby at all: others with a finished profile and a working account. */
function listable(viewerId: number, user: UserRow): boolean {
  return user.user_id !== viewerId && user.account_status === 'normal' && user.profile_completed === 1;
}

function matches(store: MembershipStore, user: UserRow, q: NearbyQuery): boolean {
  if (q.gender && user.gender !== q.gender) return false;
  if (q.city && user.city !== q.city) return false;
  if (q.province && provinceOfCity(user.city) !== q.province) return false;
  if (q.realPerson !== undefined && (user.is_real_person === 1) !== q.realPerson) return false;
  if (q.membership) {
    const type = activeMembershipType(store, user);
    if (q.membership === 'black_vip' ? type !== 'black_vip' : type === 'normal') return false;
  }
  return true;
}

/** One page of the people a viewer finds with these filters, in the seed's order. */
export function listNearbyPeople(store: MembershipStore, viewerId: number, q: NearbyQuery): NearbyPage {
  const found = [...store.accounts.users.values()].filter((u) => listable(viewerId, u) && matches(store, u, q));
  const order = found.map((u) => ({ u, rank: rank(q.seed, u.user_id) })).sort((a, b) => a.rank - b.rank || a.u.user_id - b.u.user_id);
  const start = (q.page - 1) * q.pageSize;
  const list = order.slice(start, start + q.pageSize).map(({ u }) => ({
    user_id: u.user_id,
    nickname: u.nickname === '' ? null : u.nickname,
    avatar_url: u.avatar_url,
    city: u.city,
    gender: u.gender,
    is_real_person: u.is_real_person === 1 ? 1 : 0,
    membership_type: activeMembershipType(store, u),
    priority: 0,
  }));
  return { list, has_more: start + list.length < order.length, total: order.length, page: q.page, page_size: q.pageSize };
}

/** The most users a replaced crowd may hold; their ids stay below those of new accounts. */
export const CROWD_MAX = 5000;

/** Replaces the seeded crowd by `count` users, all of one gender when given (for tests and the bench). */
export function replaceCrowd(store: MembershipStore, count: number, gender?: Gender): void {
  const users = store.accounts.users;
  for (const id of [...users.keys()]) if (id >= CROWD_FIRST_ID && id < CROWD_FIRST_ID + CROWD_MAX) users.delete(id);
  for (const u of crowdUsers(count, CROWD_FIRST_ID)) users.set(u.user_id, gender === undefined ? u : { ...u, gender });
}
