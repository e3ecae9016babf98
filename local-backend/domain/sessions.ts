// Sessions: access and refresh tokens, and the status changes that end them.
import { randomBytes } from 'node:crypto';
import { BackendConfig } from '../config';
import { Refused } from '../refused';
import { AccountCode, accountRefusal, type AccountStore } from './accounts';
import { kickImUser, type ImStore } from './im';
import type { AccountStatus, UserRow } from './rows';

export type SessionStore = AccountStore & ImStore;

/** A random text no one can guess: tokens, change grants. */
export function secret(): string {
  return randomBytes(24).toString('base64url');
}

export function issueSession(store: SessionStore, userId: number): { access_token: string; refresh_token: string } {
  const now = store.clock.now();
  const access = { token: secret(), userId, expiresAt: now + BackendConfig.accessTokenTtl * 1000 };
  const refresh = { token: secret(), userId, expiresAt: now + BackendConfig.refreshTokenTtl * 1000 };
  store.accounts.accessTokens.set(access.token, access);
  store.accounts.refreshTokens.set(refresh.token, refresh);
  return { access_token: access.token, refresh_token: refresh.token };
}

export function userForAccessToken(store: SessionStore, token: string): UserRow | undefined {
  const row = store.accounts.accessTokens.get(token);
  if (!row || row.expiresAt <= store.clock.now()) return undefined;
  return store.accounts.users.get(row.userId);
}

/** Makes the user's access tokens stale; their refresh tokens still work. */
export function expireAccess(store: SessionStore, userId: number): void {
  for (const row of store.accounts.accessTokens.values()) if (row.userId === userId) row.expiresAt = 0;
}

/** Ends every access and refresh token of the user. */
export function revokeAll(store: SessionStore, userId: number): void {
  for (const table of [store.accounts.accessTokens, store.accounts.refreshTokens]) {
    for (const [key, row] of table) if (row.userId === userId) table.delete(key);
  }
}

/** Refresh tokens rotate: the one used here stops working. */
export function refreshSession(store: SessionStore, refreshToken: string): { access_token: string; refresh_token: string } {
  const t = store.accounts;
  const row = t.refreshTokens.get(refreshToken.trim());
  const user = row && row.expiresAt > store.clock.now() ? t.users.get(row.userId) : undefined;
  if (!row || !user) throw new Refused(AccountCode.refreshRefused, '登录已过期，请重新登录');
  const blocked = accountRefusal(user);
  if (blocked) {
    revokeAll(store, user.user_id);
    throw new Refused(blocked.code, blocked.message);
  }
  t.refreshTokens.delete(row.token);
  return issueSession(store, row.userId);
}

/** A banned or cancelled account also loses its open IM sessions. */
export function setAccountStatus(store: SessionStore, userId: number, status: AccountStatus): void {
  const user = store.accounts.users.get(userId);
  if (!user) return;
  user.account_status = status;
  if (status !== 'normal') kickImUser(store, userId);
}

