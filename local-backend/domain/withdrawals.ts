// Coin withdrawals: a request freezes its coins; the review settles it (paid out: the frozen coins
// leave the account) or refuses it (refused or a failed transfer: the coins come back). The fee is
// the server's, from the system configuration, whatever the app showed.
import { Refused } from '../refused';
import { coinAccount, freezeCoins, releaseCoins, settleFrozenCoins, type LedgerStore } from './ledger';
import { CONFIG_DEFAULTS, type NoticeStore } from './notices';
import { refuseUnsafeCharacters } from './user-text';

export type WithdrawChannel = 'alipay' | 'bank';
export type WithdrawState = 'withdraw_apply' | 'withdraw_success' | 'withdraw_reject' | 'withdraw_fail';

/** A second identical submission this soon after the first answers the first. */
export const REPEAT_WINDOW_MS = 10_000;

export interface WithdrawRow {
  withdraw_req_id: number;
  user_id: number;
  coin_amount: number;
  /** Fen kept as the fee. */
  rmb_service_fee: number;
  /** Fen that arrive. */
  rmb_amount: number;
  status: WithdrawState;
  payout_channel: WithdrawChannel;
  alipay_account: string;
  alipay_name: string;
  bank_card_no: string;
  bank_name: string;
  bank_account_name: string;
  bank_branch: string;
  reviewer: string;
  paid_at: string | null;
  remark: string;
  freeze_transaction_id: number;
  success_transaction_id: number;
  reject_transaction_id: number;
  created_at: string;
  updated_at: string;
}

export interface WithdrawalTables {
  requests: Map<number, WithdrawRow>;
  nextId: number;
  /** Users whose list answers these raw records instead (a test hook), kept as given. */
  raw: Map<number, unknown>;
}

export type WithdrawalStore = LedgerStore & NoticeStore & { withdrawals: WithdrawalTables };

export function createWithdrawalTables(): WithdrawalTables {
  return { requests: new Map(), nextId: 1, raw: new Map() };
}

export interface WithdrawInput {
  coin_amount: number;
  payout_channel: WithdrawChannel;
  alipay_account: string;
  alipay_name: string;
  bank_card_no: string;
  bank_name: string;
  bank_account_name: string;
  bank_branch: string;
}

const CARD_NUMBER = /^\d{13,19}$/;

/** The least coins per withdrawal; a setting that is no positive whole number counts as the default. */
export function withdrawMinCoin(store: WithdrawalStore): number {
  const value = store.notices.systemConfig.get('withdraw_min_coin');
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : (CONFIG_DEFAULTS.withdraw_min_coin as number);
}

/** The fee rate; a setting that is not a decimal text in [0, 1) counts as the default. */
export function withdrawFeeRate(store: WithdrawalStore): number {
  const fallback = Number(CONFIG_DEFAULTS.withdraw_service_fee_rate);
  const value = store.notices.systemConfig.get('withdraw_service_fee_rate');
  if (typeof value !== 'string' || !/^\s*\d*\.?\d+\s*$/.test(value)) return fallback;
  const rate = Number(value);
  return rate >= 0 && rate < 1 ? rate : fallback;
}

function payee(input: WithdrawInput): Omit<WithdrawInput, 'coin_amount'> {
  const bank = input.payout_channel === 'bank';
  const t = (s: string) => s.trim();
  return {
    payout_channel: input.payout_channel,
    alipay_account: bank ? '' : t(input.alipay_account),
    alipay_name: bank ? '' : t(input.alipay_name),
    bank_card_no: bank ? t(input.bank_card_no) : '',
    bank_name: bank ? t(input.bank_name) : '',
    bank_account_name: bank ? t(input.bank_account_name) : '',
    bank_branch: bank ? t(input.bank_branch) : '',
  };
}

function checkPayee(p: Omit<WithdrawInput, 'coin_amount'>): void {
  refuseUnsafeCharacters([
    { label: '支付宝账号', text: p.alipay_account },
    { label: '真实姓名', text: p.alipay_name },
    { label: '银行卡号', text: p.bank_card_no },
    { label: '银行名称', text: p.bank_name },
    { label: '收款人姓名', text: p.bank_account_name },
    { label: '开户行', text: p.bank_branch },
  ]);
  if (p.payout_channel === 'alipay') {
    if (p.alipay_account === '') throw new Refused(400, '请填写支付宝账号');
    if (p.alipay_name === '') throw new Refused(400, '请填写支付宝实名姓名');
    return;
  }
  if (!CARD_NUMBER.test(p.bank_card_no)) throw new Refused(400, '银行卡号应为13-19位数字');
  if (p.bank_name === '') throw new Refused(400, '请填写银行名称');
  if (p.bank_account_name === '') throw new Refused(400, '请填写收款人姓名');
}

function samePayee(row: WithdrawRow, p: Omit<WithdrawInput, 'coin_amount'>): boolean {
  return (Object.keys(p) as Array<keyof typeof p>).every((key) => row[key] === p[key]);
}

/** A new request with its coins frozen; an identical one still pending from the last 10 s is answered instead. */
export function requestWithdrawal(store: WithdrawalStore, userId: number, input: WithdrawInput): WithdrawRow {
  const p = payee(input);
  checkPayee(p);
  const coins = input.coin_amount;
  const min = withdrawMinCoin(store);
  if (coins < min) throw new Refused(400, `单次最低提现 ${min} 金币`);
  const now = store.clock.now();
  for (const row of store.withdrawals.requests.values()) {
    const repeat =
      row.user_id === userId && row.status === 'withdraw_apply' && row.coin_amount === coins && samePayee(row, p) && now - Date.parse(row.created_at) < REPEAT_WINDOW_MS;
    if (repeat) return { ...row };
  }
  const balance = coinAccount(store, userId).coin_balance;
  if (coins > balance) throw new Refused(1001, `金币余额不足，当前可提现 ${balance} 金币`);
  const t = store.withdrawals;
  const id = t.nextId;
  const hold = freezeCoins(store, userId, coins, 'withdraw_freeze', String(id));
  t.nextId++;
  // coins / 10 yuan = coins × 10 fen
  const gross = coins * 10;
  const fee = Math.round(gross * withdrawFeeRate(store));
  const at = store.clock.iso();
  const row: WithdrawRow = {
    withdraw_req_id: id,
    user_id: userId,
    coin_amount: coins,
    rmb_service_fee: fee,
    rmb_amount: gross - fee,
    status: 'withdraw_apply',
    ...p,
    reviewer: '',
    paid_at: null,
    remark: '',
    freeze_transaction_id: hold.transaction_id,
    success_transaction_id: 0,
    reject_transaction_id: 0,
    created_at: at,
    updated_at: at,
  };
  t.requests.set(id, row);
  return { ...row };
}

/** The caller's requests, newest first; the raw records a test set for the user instead, if any. */
export function withdrawalsOf(store: WithdrawalStore, userId: number): unknown {
  const t = store.withdrawals;
  if (t.raw.has(userId)) return t.raw.get(userId);
  return [...t.requests.values()]
    .filter((row) => row.user_id === userId)
    .sort((a, b) => b.withdraw_req_id - a.withdraw_req_id)
    .map((row) => {
      const { paid_at, ...rest } = row;
      return paid_at === null ? rest : { ...row };
    });
}

export type Settlement = 'success' | 'reject' | 'fail';

/** The review's outcome for a pending request: paid out, or the coins back. */
export function settleWithdrawal(store: WithdrawalStore, id: number, outcome: Settlement, remark = ''): WithdrawRow {
  const row = store.withdrawals.requests.get(id);
  if (!row) throw new Refused(404, '提现申请不存在');
  if (row.status !== 'withdraw_apply') throw new Refused(400, `提现申请已处理，当前状态：${row.status}`);
  const ref = String(id);
  const at = store.clock.iso();
  if (outcome === 'success') {
    const paid = settleFrozenCoins(store, row.user_id, row.coin_amount, 'withdraw_paid', ref);
    Object.assign(row, { status: 'withdraw_success', success_transaction_id: paid.transaction_id, paid_at: at });
  } else {
    const back = releaseCoins(store, row.user_id, row.coin_amount, `withdraw_${outcome}`, ref);
    Object.assign(row, { status: `withdraw_${outcome}`, reject_transaction_id: back.transaction_id });
  }
  Object.assign(row, { remark, reviewer: 'admin', updated_at: at });
  return { ...row };
}

/** Serves these records as the user's list from now on (any JSON, for the app's reading of odd replies). */
export function setRawWithdrawals(store: WithdrawalStore, userId: number, records: unknown): void {
  store.withdrawals.raw.set(userId, records);
}
