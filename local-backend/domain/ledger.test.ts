// @vitest-environment node
import { Store } from '../store';
import { adjustCoins, coinAccount, coinMovements, creditCoins, freezeCoins, releaseCoins, settleFrozenCoins, spendCoins } from './ledger';

let store: Store;
// Each test gets its own store, since the movements below change balances, versions and the
// transaction counter.
beforeEach(() => {
  store = new Store();
});

/**
 * Reads the account afresh at each call, because `coinAccount` returns a copy that later movements
 * don't update.
 */
const amounts = (userId: number) => {
  const a = coinAccount(store, userId);
  return [a.coin_balance, a.coin_frozen, a.version];
};

describe('the coin ledger', () => {
  it('starts from the seeded coins and all zero for anyone else', () => {
    expect(coinAccount(store, 10002)).toEqual({ user_id: 10002, coin_balance: 2000, coin_frozen: 0, version: 1 });
    // Version 0 means no movement yet; 10002 is already at 1 because its seed coins went through
    // `move` as a credit.
    expect(coinAccount(store, 10007)).toEqual({ user_id: 10007, coin_balance: 0, coin_frozen: 0, version: 0 });
  });

  it('moves coins between balance and frozen, raising the version and recording each movement', () => {
    freezeCoins(store, 10002, 500, 'gift_freeze', 'gift-1');
    expect(amounts(10002)).toEqual([1500, 500, 2]);
    releaseCoins(store, 10002, 200, 'gift_refund', 'gift-1');
    expect(amounts(10002)).toEqual([1700, 300, 3]);
    // Settling lowers only the frozen amount, 300 to 0; the receiver gets nothing until the
    // separate credit below takes 10001 from 500 to 800.
    settleFrozenCoins(store, 10002, 300, 'gift_accept', 'gift-1');
    creditCoins(store, 10001, 300, 'gift_receive', 'gift-1');
    spendCoins(store, 10002, 700, 'boost');
    expect(amounts(10002)).toEqual([1000, 0, 5]);
    expect(amounts(10001)).toEqual([800, 0, 2]);

    const moves = coinMovements(store, 10002);
    expect(moves.map((m) => [m.kind, m.balance_change, m.frozen_change, m.reason])).toEqual([
      ['credit', 2000, 0, 'seed'],
      ['freeze', -500, 500, 'gift_freeze'],
      ['release', 200, -200, 'gift_refund'],
      ['settle', 0, -300, 'gift_accept'],
      ['spend', -700, 0, 'boost'],
    ]);
    // the movements explain the account, and every transaction id is new
    expect(moves.reduce((sum, m) => sum + m.balance_change, 0)).toBe(1000);
    // Ids come from one counter shared by all users, so the whole ledger is compared, not just
    // 10002's movements.
    expect(new Set(store.ledger.movements.map((m) => m.transaction_id)).size).toBe(store.ledger.movements.length);
  });

  it('refuses to go below zero with 1001 "金币不足" and changes nothing', () => {
    // 501 is one coin more than the 500 seeded for 10001.
    for (const attempt of [() => spendCoins(store, 10001, 501, 'x'), () => freezeCoins(store, 10001, 501, 'x')]) {
      expect(attempt).toThrow(expect.objectContaining({ code: 1001, message: '金币不足' }));
    }
    expect(() => releaseCoins(store, 10001, 1, 'x')).toThrow(/frozen/);
    expect(() => settleFrozenCoins(store, 10001, 1, 'x')).toThrow(/frozen/);
    // `move` checks both new amounts before writing either, so a refusal leaves the version at 1
    // and only the seed movement on record.
    expect(amounts(10001)).toEqual([500, 0, 1]);
    expect(coinMovements(store, 10001)).toHaveLength(1);
  });

  // 1.5 and NaN fail the integer test in `amountOf`, 0 and -5 its sign test, all before `move`
  // runs.
  it.each([0, -5, 1.5, Number.NaN])('takes no amount of %d coins', (amount) => {
    expect(() => creditCoins(store, 10001, amount, 'x')).toThrow(RangeError);
    expect(() => freezeCoins(store, 10001, amount, 'x')).toThrow(RangeError);
    expect(amounts(10001)).toEqual([500, 0, 1]);
  });

  it('sets an account for tests as a recorded adjustment, and starts over at a reset', () => {
    // The omitted balance keeps its 500, giving a change of 0, which `adjustCoins` may record
    // because it bypasses `amountOf`.
    adjustCoins(store, 10001, { coin_frozen: 70 }, 'dev');
    expect(amounts(10001)).toEqual([500, 70, 2]);
    expect(coinMovements(store, 10001).at(-1)).toMatchObject({ kind: 'adjust', balance_change: 0, frozen_change: 70 });
    store.reset();
    expect(amounts(10001)).toEqual([500, 0, 1]);
  });
});
