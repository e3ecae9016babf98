// Notices and configuration: the pop-up notices and what each user has read, the system
// configuration and the content check's word list.

export interface NoticeTables {
  /** Kept as given: a dev hook may store odd entries so that the app's reading of them can be tested. */
  notices: unknown[];
  /** Highest notice id each user has reported as read. */
  readUpTo: Map<number, number>;
  /** System configuration, key → JSON value. "cdn_base_url" is unset unless a test overrides it. */
  systemConfig: Map<string, unknown>;
  bannedWords: string[];
}

export interface NoticeStore {
  notices: NoticeTables;
}

export const CONFIG_DEFAULTS: Readonly<Record<string, unknown>> = {
  min_version: '1.0.0',
  update_url_android: 'https://example.com/app/download',
  customer_service_qr: 'cdn/seed/qr-customer-service.png',
  manager_service_qr: 'cdn/seed/qr-manager-service.png',
  show_manager: true,
  withdraw_min_coin: 500,
  // a decimal written as text, as the backend keeps it
  withdraw_service_fee_rate: '0.25',
  platformboost_price: 3000,
  // tier limits the VIP page advertises, each a JSON object kept as text
  travel_publish_limit_vip: '{"monthly":30}',
  travel_apply_limit_vip: '{"monthly":50}',
  stranger_chat_limit_vip: '{"daily":10}',
  travel_apply_limit_blackvip: '{"monthly":150}',
  stranger_chat_limit_blackvip: '{"daily":30}',
  unlock_wechat_limit_blackvip: '{"monthly":15}',
};

/** Keys readable without a session: start-up asks for them before anyone signs in. */
export const PUBLIC_CONFIG_KEYS: ReadonlySet<string> = new Set(['min_version', 'update_url_android']);

const DEFAULT_BANNED_WORDS = ['违禁', '色情', '赌博'];

function seedNotices(): unknown[] {
  return [
    { id: 1, title: '欢迎来到橙果之旅', content: '发布你的旅约，遇见志同道合的旅伴。请遵守社区规范，文明交友。' },
    { id: 2, title: '安全出行提示', content: '线下见面请选择公共场所，出行前告知亲友行程，谨防诈骗。' },
    { id: 3, title: '真颜认证上线', content: '完成真颜认证后，你的资料将获得认证标识，更容易被旅伴信任。' },
  ];
}

export function createNoticeTables(): NoticeTables {
  return {
    notices: seedNotices(),
    readUpTo: new Map(),
    systemConfig: new Map(Object.entries(CONFIG_DEFAULTS)),
    bannedWords: [...DEFAULT_BANNED_WORDS],
  };
}

function idOf(notice: unknown): unknown {
  return notice && typeof notice === 'object' ? (notice as Record<string, unknown>).id : undefined;
}

/** The notices the user has not read yet, in the stored order. */
export function dueNotices(store: NoticeStore, userId: number): unknown[] {
  const readUpTo = store.notices.readUpTo.get(userId) ?? 0;
  // An entry without a numeric id cannot be ordered against the watermark; it is always due.
  return store.notices.notices.filter((n) => {
    const id = idOf(n);
    return typeof id !== 'number' || !Number.isFinite(id) || id > readUpTo;
  });
}

/** The read mark only moves up. */
export function markNoticesRead(store: NoticeStore, userId: number, lastNoticeId: number): void {
  const marks = store.notices.readUpTo;
  marks.set(userId, Math.max(marks.get(userId) ?? 0, lastNoticeId));
}

/** Sets one configuration value; undefined or null puts the key back to its default (or unsets it). */
export function setConfigValue(store: NoticeStore, key: string, value: unknown): void {
  const table = store.notices.systemConfig;
  if (value !== undefined && value !== null) table.set(key, value);
  else if (key in CONFIG_DEFAULTS) table.set(key, CONFIG_DEFAULTS[key]);
  else table.delete(key);
}

export function containsBannedWord(store: NoticeStore, text: string): boolean {
  return store.notices.bannedWords.some((word) => word !== '' && text.includes(word));
}
