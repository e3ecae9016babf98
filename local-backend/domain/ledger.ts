// Coins: one ledger account per user (spendable balance, frozen coins, a version raised by every
// change). Coins move only through `move`, which refuses to go below zero and records each movement;
// the exported rules are the only ways other domains hold, release, spend or credit coins.
import { Refused } from '../refused';
import type { Clock } from '../clock';

export const INSUFFICIENT_COINS = 1001;
export const INSUFFICIENT_COINS_TEXT = '金币不足';

export interface CoinAccount {
  user_id: number;
  coin_balance: number;
  coin_frozen: number;
  version: number;
}

/** credit: coins in; spend: coins out of the balance; freeze: balance → frozen; release: frozen → balance; settle: frozen coins out; adjust: set by a test hook. */
export type MovementKind = 'credit' | 'spend' | 'freeze' | 'release' | 'settle' | 'adjust';

export interface CoinMovement {
  transaction_id: number;
  user_id: number;
  kind: MovementKind;
  /** Changes of the two amounts; their signs follow from the kind. */
  balance_change: number;
  frozen_change: number;
  /** Why, in words of the domain that moved the coins ("recharge", "gift_freeze", …). */
  reason: string;
  /** What it belongs to: an order's trade number, a gift order id, a plan id. */
  ref: string;
  /** The account after the movement. */
  coin_balance: number;
  coin_frozen: number;
  version: number;
  at: number;
}

export interface LedgerTables {
  accounts: Map<number, CoinAccount>;
  movements: CoinMovement[];
  nextTransactionId: number;
}

/** What the ledger reads and writes. */
export interface LedgerStore {
  readonly clock: Clock;
  ledger: LedgerTables;
}

const SEEDED_AT = Date.parse('2026-01-05T08:00:00.000Z');

/** Coins of the demo accounts. */
const SEED_COINS: ReadonlyArray<[userId: number, coins: number]> = [
  [10001, 500],
  [10002, 2000],
  [10003, 10000],
];

export function createLedgerTables(): LedgerTables {
  const tables: LedgerTables = { accounts: new Map(), movements: [], nextTransactionId: 1 };
  for (const [userId, coins] of SEED_COINS) move(tables, userId, 'credit', coins, 0, 'seed', '', SEEDED_AT);
  return tables;
}

function accountIn(tables: LedgerTables, userId: number): CoinAccount {
  let account = tables.accounts.get(userId);
  if (!account) {
    account = { user_id: userId, coin_balance: 0, coin_frozen: 0, version: 0 };
    tables.accounts.set(userId, account);
  }
  return account;
}

function move(
  tables: LedgerTables,
  userId: number,
  kind: MovementKind,
  balanceChange: number,
  frozenChange: number,
  reason: string,
  ref: string,
  at: number,
): CoinMovement {
  const account = accountIn(tables, userId);
  const balance = account.coin_balance + balanceChange;
  const frozen = account.coin_frozen + frozenChange;
  if (!Number.isSafeInteger(balance) || !Number.isSafeInteger(frozen)) throw new RangeError(`ledger ${userId}: amounts must be integers`);
  if (balance < 0) throw new Refused(INSUFFICIENT_COINS, INSUFFICIENT_COINS_TEXT);
  // Frozen coins are only ever released or settled by the domain that froze them: too few is our fault.
  if (frozen < 0) throw new Error(`ledger ${userId}: ${-frozenChange} frozen coins asked for, ${account.coin_frozen} held`);
  account.coin_balance = balance;
  account.coin_frozen = frozen;
  account.version++;
  const movement: CoinMovement = {
    transaction_id: tables.nextTransactionId++,
    user_id: userId,
    kind,
    balance_change: balanceChange,
    frozen_change: frozenChange,
    reason,
    ref,
    coin_balance: balance,
    coin_frozen: frozen,
    version: account.version,
    at,
  };
  tables.movements.push(movement);
  return movement;
}

function amountOf(amount: number): number {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`ledger: ${amount} is no positive whole number of coins`);
  return amount;
}

/** The user's account as it stands; all zero for a user whose coins never moved. */
export function coinAccount(store: LedgerStore, userId: number): CoinAccount {
  return { ...(store.ledger.accounts.get(userId) ?? { user_id: userId, coin_balance: 0, coin_frozen: 0, version: 0 }) };
}

/** Coins in, from a paid recharge, a received gift, a refund from outside the ledger. */
export function creditCoins(store: LedgerStore, userId: number, amount: number, reason: string, ref = ''): CoinMovement {
  return move(store.ledger, userId, 'credit', amountOf(amount), 0, reason, ref, store.clock.now());
}

/** Coins out of the spendable balance at once; refuses with 1001 "金币不足" when short. */
export function spendCoins(store: LedgerStore, userId: number, amount: number, reason: string, ref = ''): CoinMovement {
  return move(store.ledger, userId, 'spend', -amountOf(amount), 0, reason, ref, store.clock.now());
}

/** Holds coins for something not yet settled (a gift order, a plan's paid options, a withdrawal); 1001 when short. */
export function freezeCoins(store: LedgerStore, userId: number, amount: number, reason: string, ref = ''): CoinMovement {
  const n = amountOf(amount);
  return move(store.ledger, userId, 'freeze', -n, n, reason, ref, store.clock.now());
}

/** Gives held coins back to the spendable balance (a rejected or expired gift, a refused withdrawal). */
export function releaseCoins(store: LedgerStore, userId: number, amount: number, reason: string, ref = ''): CoinMovement {
  const n = amountOf(amount);
  return move(store.ledger, userId, 'release', n, -n, reason, ref, store.clock.now());
}

/** Held coins leave the account for good (an accepted gift, a paid-out withdrawal); credit the receiver yourself. */
export function settleFrozenCoins(store: LedgerStore, userId: number, amount: number, reason: string, ref = ''): CoinMovement {
  return move(store.ledger, userId, 'settle', 0, -amountOf(amount), reason, ref, store.clock.now());
}

/** Sets the account to the given amounts (test hooks only), recorded like every other change. */
export function adjustCoins(store: LedgerStore, userId: number, amounts: { coin_balance?: number; coin_frozen?: number }, reason: string): CoinMovement {
  const account = coinAccount(store, userId);
  const balanceChange = (amounts.coin_balance ?? account.coin_balance) - account.coin_balance;
  const frozenChange = (amounts.coin_frozen ?? account.coin_frozen) - account.coin_frozen;
  return move(store.ledger, userId, 'adjust', balanceChange, frozenChange, reason, '', store.clock.now());
}

/** The user's movements, oldest first. */
export function coinMovements(store: LedgerStore, userId: number): CoinMovement[] {
  return store.ledger.movements.filter((m) => m.user_id === userId);
}
