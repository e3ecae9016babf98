// Payment orders paid with money: created for a product, paid through the simulated WeChat Pay or
// Alipay (or confirmed at once by the app in simulated mode), and settled once: pending → success
// (the goods are delivered) or pending → closed. A provider's confirmation is delivered when it
// falls due by the store's clock; repeats of it change nothing.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { BackendConfig } from '../config';
import { Refused } from '../refused';
import { creditCoins, type LedgerStore } from './ledger';
import { grantMembership, membershipTypeAt, type MembershipStore, type PaidTier } from './memberships';
import { AlipayResultStatus, type AlipaySimPayReply, type AlipaySimScript } from '../../src/protocol/alipay-protocol';
import { coinRechargeTier, membershipProduct } from './products';

export type PayChannel = 'wechat' | 'alipay';
export type OrderStatus = 'pending' | 'success' | 'closed';
/** "real": paid through an SDK; "mock": the app confirms it through the simulated-payment callback. */
export type PayModeWire = 'real' | 'mock';
export type ConfirmationOutcome = 'success' | 'closed';

/** What a paid order delivers. */
export type OrderGoods = { type: 'coins'; coins: number } | { type: 'membership'; tier: PaidTier; months: number };

export interface PaymentOrder {
  payment_id: number;
  out_trade_no: string;
  user_id: number;
  product_code: string;
  channel: PayChannel;
  pay_mode: PayModeWire;
  /** Fen. */
  total_amount: number;
  goods: OrderGoods;
  status: OrderStatus;
  prepay_id: string | null;
  created_at: number;
  settled_at: number | null;
  /** The ledger movement that delivered the coins. */
  credit_transaction_id: number | null;
  /** A confirmation the provider has sent and that is delivered at `due_at`. */
  confirmation: { due_at: number; outcome: ConfirmationOutcome } | null;
}

/** How the next orders are paid (test hook /__dev/payment/script). */
export interface PaymentScript {
  pay_mode: PayModeWire;
  /** How long after the user paid the provider's confirmation arrives. */
  notify_delay_ms: number;
  /** What the provider confirms: paid, or closed unpaid. */
  outcome: ConfirmationOutcome;
}

export interface PaymentChannelSwitch {
  wechat: boolean;
  alipay: boolean;
  apple: boolean;
}

export interface OrderTables {
  orders: Map<string, PaymentOrder>;
  nextPaymentId: number;
  script: PaymentScript;
  channels: PaymentChannelSwitch;
  alipayScript: AlipaySimScript;
}

export type OrderStore = LedgerStore & MembershipStore & { orders: OrderTables };

/** An order nobody paid is closed after this long. */
export const ORDER_TTL_MS = 30 * 60_000;

const NOT_FOUND = 40401;
const PRODUCT_NOT_FOUND = 40402;
const CHANNEL_REFUSED = 40010;
const ORDER_REFUSED = 40011;

export function createOrderTables(): OrderTables {
  return {
    orders: new Map(),
    nextPaymentId: 1,
    script: { pay_mode: 'mock', notify_delay_ms: 0, outcome: 'success' },
    channels: { wechat: true, alipay: true, apple: false },
    alipayScript: { result_status: AlipayResultStatus.paid },
  };
}

function sign(text: string): string {
  return createHmac('sha256', BackendConfig.paymentSignKey).update(text).digest('hex').toUpperCase();
}

function signatureMatches(text: string, signature: string): boolean {
  const expected = Buffer.from(sign(text));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** "key=value&…" of the entries sorted by key, the way both providers sign. */
function signedText(entries: Record<string, string>): string {
  return Object.keys(entries)
    .sort()
    .map((k) => `${k}=${entries[k] ?? ''}`)
    .join('&');
}

function tradeNumber(store: OrderStore, paymentId: number, goods: OrderGoods): string {
  const stamp = new Date(store.clock.now()).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${goods.type === 'coins' ? 'CR' : 'MB'}${stamp}${String(paymentId).padStart(6, '0')}${randomBytes(3).toString('hex')}`;
}

function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Closes what expired and delivers the confirmations that have fallen due. */
export function deliverDueConfirmations(store: OrderStore): void {
  const now = store.clock.now();
  for (const order of store.orders.orders.values()) {
    if (order.status !== 'pending') continue;
    if (order.confirmation && order.confirmation.due_at <= now) settleOrder(store, order, order.confirmation.outcome);
    else if (!order.confirmation && order.created_at + ORDER_TTL_MS <= now) settleOrder(store, order, 'closed');
  }
}

/** Ends a pending order once; a settled order stays as it is. Answers whether this call settled it. */
function settleOrder(store: OrderStore, order: PaymentOrder, outcome: ConfirmationOutcome): boolean {
  if (order.status !== 'pending') return false;
  if (outcome === 'success') deliverGoods(store, order);
  order.status = outcome;
  order.settled_at = store.clock.now();
  order.confirmation = null;
  return true;
}

function deliverGoods(store: OrderStore, order: PaymentOrder): void {
  switch (order.goods.type) {
    case 'coins':
      order.credit_transaction_id = creditCoins(store, order.user_id, order.goods.coins, 'recharge', order.out_trade_no).transaction_id;
      break;
    case 'membership':
      grantMembership(store, order.user_id, order.goods.tier, order.goods.months, order.payment_id);
      break;
  }
}

function ownOrder(store: OrderStore, userId: number, outTradeNo: string): PaymentOrder {
  deliverDueConfirmations(store);
  const order = store.orders.orders.get(outTradeNo);
  if (!order || order.user_id !== userId) throw new Refused(NOT_FOUND, '订单不存在');
  return order;
}

function openChannel(store: OrderStore, channel: string): PayChannel {
  if (channel !== 'wechat' && channel !== 'alipay') throw new Refused(CHANNEL_REFUSED, '不支持的支付方式');
  if (!store.orders.channels[channel]) throw new Refused(CHANNEL_REFUSED, '该支付方式暂未开放');
  return channel;
}

/**
 * A new pending order for goods the caller has priced from the server's product; the pay mode comes
 * from the payment script. Other kinds of orders (memberships) add their goods and their delivery.
 */
export function createPaymentOrder(
  store: OrderStore,
  userId: number,
  sale: { productCode: string; channel: string; amountFen: number; goods: OrderGoods },
): PaymentOrder {
  const channel = openChannel(store, sale.channel);
  const paymentId = store.orders.nextPaymentId++;
  const payMode = store.orders.script.pay_mode;
  const order: PaymentOrder = {
    payment_id: paymentId,
    out_trade_no: tradeNumber(store, paymentId, sale.goods),
    user_id: userId,
    product_code: sale.productCode,
    channel,
    pay_mode: payMode,
    total_amount: sale.amountFen,
    goods: sale.goods,
    status: 'pending',
    prepay_id: payMode === 'real' && channel === 'wechat' ? `wx${randomBytes(14).toString('hex')}` : null,
    created_at: store.clock.now(),
    settled_at: null,
    credit_transaction_id: null,
    confirmation: null,
  };
  store.orders.orders.set(order.out_trade_no, order);
  return order;
}

/** A coin recharge order; the coins and the price are the server's product's, bonus included. */
export function createCoinRechargeOrder(store: OrderStore, userId: number, productCode: string, channel: string): PaymentOrder {
  const tier = coinRechargeTier(store, productCode);
  if (!tier) throw new Refused(PRODUCT_NOT_FOUND, '产品不存在');
  return createPaymentOrder(store, userId, {
    productCode: tier.product_code,
    channel,
    amountFen: tier.price_rmb,
    goods: { type: 'coins', coins: tier.coin_amount + tier.bonus_coin },
  });
}

/**
 * A membership order; tier, months and price are the server's product's. A VIP plan is refused
 * while a black card runs: the black card already holds every VIP right.
 */
export function createMembershipOrder(store: OrderStore, userId: number, productCode: string, channel: string): PaymentOrder {
  const product = membershipProduct(store, productCode);
  if (!product) throw new Refused(PRODUCT_NOT_FOUND, '产品不存在');
  const user = store.accounts.users.get(userId);
  if (product.membership_type === 'vip' && user && membershipTypeAt(user, store.clock.now()) === 'black_vip') {
    throw new Refused(ORDER_REFUSED, '您已是黑卡VIP会员，已享有VIP全部特权');
  }
  return createPaymentOrder(store, userId, {
    productCode: product.product_code,
    channel,
    amountFen: product.price_rmb,
    goods: { type: 'membership', tier: product.membership_type, months: product.duration_months },
  });
}

function orderSubject(goods: OrderGoods): string {
  if (goods.type === 'coins') return '金币充值';
  return goods.tier === 'vip' ? 'VIP会员' : '黑卡VIP会员';
}

function wechatPayParams(store: OrderStore, order: PaymentOrder): Record<string, string> {
  const params: Record<string, string> = {
    app_id: BackendConfig.wechatAppId,
    partner_id: BackendConfig.wechatPartnerId,
    prepay_id: order.prepay_id ?? '',
    package: 'Sign=WXPay',
    nonce_str: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(store.clock.now() / 1000)),
  };
  return { ...params, sign: sign(signedText(params)) };
}

function alipayOrderString(store: OrderStore, order: PaymentOrder): string {
  const entries: Record<string, string> = {
    app_id: BackendConfig.alipayAppId,
    biz_content: JSON.stringify({ out_trade_no: order.out_trade_no, total_amount: yuanText(order.total_amount), subject: orderSubject(order.goods), product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(store.clock.now()).toISOString(),
    version: '1.0',
  };
  const query = new URLSearchParams(entries);
  query.append('sign', sign(signedText(entries)));
  return query.toString();
}

/** The reply of an order's creation. */
export function createdOrderJson(store: OrderStore, order: PaymentOrder): Record<string, unknown> {
  const real = order.pay_mode === 'real';
  return {
    payment_id: order.payment_id,
    out_trade_no: order.out_trade_no,
    total_amount: order.total_amount,
    channel: order.channel,
    pay_mode: order.pay_mode,
    prepay_id: order.prepay_id,
    wechat_pay_params: real && order.channel === 'wechat' ? wechatPayParams(store, order) : null,
    alipay_order_string: real && order.channel === 'alipay' ? alipayOrderString(store, order) : null,
  };
}

/** The caller's own order's status: "pending", "success" or "closed". */
export function paymentStatus(store: OrderStore, userId: number, outTradeNo: string): OrderStatus {
  return ownOrder(store, userId, outTradeNo).status;
}

/**
 * The app's confirmation of a simulated order: only the caller's own order created in simulated
 * mode. A repeat after it was paid changes nothing; a closed order stays closed.
 */
export function confirmSimulatedPayment(store: OrderStore, userId: number, outTradeNo: string, success: boolean): OrderStatus {
  const order = ownOrder(store, userId, outTradeNo);
  if (order.pay_mode !== 'mock') throw new Refused(ORDER_REFUSED, '该订单不支持模拟支付');
  if (order.status === 'closed') throw new Refused(ORDER_REFUSED, '订单已关闭');
  settleOrder(store, order, success ? 'success' : 'closed');
  return order.status;
}

/** The user paid in the provider's app: its confirmation follows as the payment script says. */
function providerPaid(store: OrderStore, order: PaymentOrder): void {
  if (order.status !== 'pending' || order.confirmation) return;
  const { notify_delay_ms, outcome } = store.orders.script;
  order.confirmation = { due_at: store.clock.now() + notify_delay_ms, outcome };
  deliverDueConfirmations(store);
}

/** The simulated WeChat was paid for this prepay id; false when no unpaid real order has it. */
export function wechatPaid(store: OrderStore, prepayId: string): boolean {
  deliverDueConfirmations(store);
  const order = [...store.orders.orders.values()].find((o) => o.prepay_id === prepayId && o.channel === 'wechat');
  if (!order || order.status !== 'pending') return false;
  providerPaid(store, order);
  return true;
}

/** The order an order string we issued names; undefined when the string was not signed by us. */
function orderOfOrderString(store: OrderStore, orderString: string): PaymentOrder | undefined {
  const query = new URLSearchParams(orderString);
  const signature = query.get('sign') ?? '';
  query.delete('sign');
  const entries = Object.fromEntries(query.entries());
  if (!signatureMatches(signedText(entries), signature)) return undefined;
  let outTradeNo: unknown;
  try {
    outTradeNo = (JSON.parse(entries['biz_content'] ?? '') as { out_trade_no?: unknown }).out_trade_no;
  } catch {
    return undefined;
  }
  const order = typeof outTradeNo === 'string' ? store.orders.orders.get(outTradeNo) : undefined;
  return order?.channel === 'alipay' && order.pay_mode === 'real' ? order : undefined;
}

/** The simulated Alipay app: the user's payment ends as its script says; a paid order is confirmed. */
export function alipayPay(store: OrderStore, orderString: string): AlipaySimPayReply {
  deliverDueConfirmations(store);
  const order = orderOfOrderString(store, orderString);
  if (!order) throw new Refused(ORDER_REFUSED, '订单信息无效');
  const status = store.orders.alipayScript.result_status;
  if (status !== AlipayResultStatus.paid) return { result_status: status, result: '', memo: status === AlipayResultStatus.userCancel ? '用户取消' : '' };
  if (order.status === 'closed') return { result_status: AlipayResultStatus.failed, result: '', memo: '订单已关闭' };
  providerPaid(store, order);
  const response = {
    code: '10000',
    msg: 'Success',
    app_id: BackendConfig.alipayAppId,
    out_trade_no: order.out_trade_no,
    trade_no: `${order.out_trade_no}A`,
    total_amount: yuanText(order.total_amount),
  };
  const signed = JSON.stringify(response);
  return { result_status: status, result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: sign(signed), sign_type: 'HMAC-SHA256' }), memo: '' };
}

/** The provider sends its confirmation of an order (again): delivered now, as often as it comes. */
export function replayConfirmation(store: OrderStore, outTradeNo: string): { status: OrderStatus; changed: boolean } {
  deliverDueConfirmations(store);
  const order = store.orders.orders.get(outTradeNo);
  if (!order) throw new Refused(NOT_FOUND, '订单不存在');
  const changed = settleOrder(store, order, order.confirmation?.outcome ?? 'success');
  return { status: order.status, changed };
}

export function setPaymentScript(store: OrderStore, changes: Partial<PaymentScript>): PaymentScript {
  return Object.assign(store.orders.script, changes);
}

export function setPaymentChannels(store: OrderStore, changes: Partial<PaymentChannelSwitch>): PaymentChannelSwitch {
  return Object.assign(store.orders.channels, changes);
}

export function setAlipayScript(store: OrderStore, changes: Partial<AlipaySimScript>): AlipaySimScript {
  return Object.assign(store.orders.alipayScript, changes);
}
