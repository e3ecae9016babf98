import { randomBytes } from 'node:crypto';
import { Clock } from './clock';
import { BackendConfig } from './config';
import { seedUsers } from './seed';

export type Gender = 'male' | 'female' | 'secret';
export type MembershipType = 'normal' | 'vip' | 'black_vip';
export type AccountStatus = 'normal' | 'banned' | 'cancelled';

export interface UserRow {
  user_id: number;
  phone: string;
  nickname: string;
  avatar_url: string;
  gender: Gender;
  birth: string; // YYYY-MM-DD or ''
  city: string;
  height_cm: number;
  weight_kg: number;
  occupation: string;
  yearly_income: string;
  highlights: string;
  mate_requirements: string;
  wechat_contact: string;
  bio: string;
  profile_visibility: 'public' | 'vip_only' | 'black_vip_only';
  is_real_person: number;
  profile_completed: number;
  account_status: AccountStatus;
  membership_type: MembershipType;
  membership_expire: string; // ISO or ''
  wechat_open_id: string;
  wechat_union_id: string;
  coin_balance: number;
  created_at: string;
  updated_at: string;
}

export interface TokenRow {
  token: string;
  userId: number;
  expiresAt: number; // ms
}

export interface RequestLogEntry {
  at: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

function secret(): string {
  return randomBytes(24).toString('base64url');
}

/** All state of the stand-in. Families of endpoints keep their own tables here. */
export class Store {
  /** The only source of "now" for every expiry. */
  readonly clock = new Clock();
  users = new Map<number, UserRow>();
  accessTokens = new Map<string, TokenRow>();
  refreshTokens = new Map<string, TokenRow>();
  userSigs = new Map<string, TokenRow>();
  requestLog: RequestLogEntry[] = [];
  /** Free-form tables owned by endpoint families; reset together with the rest. */
  tables = new Map<string, unknown>();
  nextUserId = 100000;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.clock.reset();
    this.users.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.userSigs.clear();
    this.requestLog = [];
    this.tables.clear();
    for (const u of seedUsers()) this.users.set(u.user_id, u);
    this.nextUserId = 100000;
    for (const fn of resetHooks) fn(this);
  }

  /** A family's table, created on first use and dropped by `reset`. */
  table<T>(name: string, create: () => T): T {
    let t = this.tables.get(name) as T | undefined;
    if (t === undefined) {
      t = create();
      this.tables.set(name, t);
    }
    return t;
  }

  issueSession(userId: number): { access_token: string; refresh_token: string } {
    const now = this.clock.now();
    const access = { token: secret(), userId, expiresAt: now + BackendConfig.accessTokenTtl * 1000 };
    const refresh = { token: secret(), userId, expiresAt: now + BackendConfig.refreshTokenTtl * 1000 };
    this.accessTokens.set(access.token, access);
    this.refreshTokens.set(refresh.token, refresh);
    return { access_token: access.token, refresh_token: refresh.token };
  }

  issueUserSig(userId: number): string {
    const row = { token: `sig.${userId}.${secret()}`, userId, expiresAt: this.clock.now() + BackendConfig.userSigTtl * 1000 };
    this.userSigs.set(row.token, row);
    return row.token;
  }

  userForAccessToken(token: string): UserRow | undefined {
    const row = this.accessTokens.get(token);
    if (!row || row.expiresAt <= this.clock.now()) return undefined;
    return this.users.get(row.userId);
  }

  /** Ends every token of a user (`revoke`) or only makes the access tokens stale (`expire`). */
  expireAccess(userId: number): void {
    for (const row of this.accessTokens.values()) if (row.userId === userId) row.expiresAt = 0;
  }

  revokeAll(userId: number): void {
    for (const table of [this.accessTokens, this.refreshTokens]) {
      for (const [key, row] of table) if (row.userId === userId) table.delete(key);
    }
  }

  createUser(fields: Partial<UserRow>): UserRow {
    const now = this.clock.iso();
    const user: UserRow = { ...blankUser(this.nextUserId++, now), ...fields };
    this.users.set(user.user_id, user);
    return user;
  }
}

const resetHooks: Array<(store: Store) => void> = [];

/** Lets an endpoint family seed its own tables on every reset. */
export function onStoreReset(fn: (store: Store) => void): void {
  resetHooks.push(fn);
}

export function blankUser(userId: number, now: string): UserRow {
  return {
    user_id: userId,
    phone: '',
    nickname: '',
    avatar_url: '',
    gender: 'secret',
    birth: '',
    city: '',
    height_cm: 0,
    weight_kg: 0,
    occupation: '',
    yearly_income: '',
    highlights: '',
    mate_requirements: '',
    wechat_contact: '',
    bio: '',
    profile_visibility: 'public',
    is_real_person: 0,
    profile_completed: 0,
    account_status: 'normal',
    membership_type: 'normal',
    membership_expire: '',
    wechat_open_id: '',
    wechat_union_id: '',
    coin_balance: 0,
    created_at: now,
    updated_at: now,
  };
}
