// What the conversation list shows of a message: its one-line preview and its time.
import { debugLog } from '../../utils/debug-log';
import { V2TimElemType, type V2TimMessage } from '../../platform/im-sdk';

/**
 * Keyed by the "type" in a custom message's JSON. "system_notice" is absent because its preview
 * comes from the message itself.
 */
const CUSTOM_PREVIEWS: Readonly<Record<string, string>> = {
  gift_request_chat: '[礼物]',
  gift_request_wechat: '[礼物]',
  gift_chatting: '[礼物]',
  gift_expired: '[礼物]',
  travel_card: '[旅约分享]',
  user_card: '[用户名片]',
  meeting_fee_notice: '[路费已到账]',
  meeting_gift_notice: '[见面礼已到账]',
  team_formed_notice: '[旅约组团通知]',
  re_recruit_notice: '[旅约重新招募]',
  apply_notice: '[旅约应约通知]',
};

/**
 * Missing data is read as "{}", which has no type and so ends as a logged, empty preview. Data
 * that does not parse gets the generic label and no log line.
 */
function customPreview(data: string | undefined, fallbackPath: boolean): string {
  const raw = data || '{}';
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    return '[消息]';
  }
  // typeof also gives "object" for null and arrays, so both are excluded by hand: "[1]" yields
  // "[消息]".
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return '[消息]';
  const rawType = (o as { type?: unknown }).type;
  const type = typeof rawType === 'string' ? rawType : '';
  if (type === 'system_notice') {
    const text = (o as { text?: unknown }).text;
    return typeof text === 'string' ? text : '[系统通知]';
  }
  // Only own keys count: a type of "toString" would otherwise find the function inherited from
  // Object.prototype.
  const known = Object.hasOwn(CUSTOM_PREVIEWS, type) ? CUSTOM_PREVIEWS[type] : undefined;
  if (known !== undefined) return known;
  debugLog(`[MessageList] 未定义的自定义消息类型${fallbackPath ? '(fallback)' : ''}: type="${type}", data=${raw}`);
  return '';
}

/** The one-line preview of a message; `fallbackPath` only changes the log line of an unknown type. */
export function messagePreview(msg: V2TimMessage | undefined, fallbackPath = false): string {
  if (!msg) return '';
  switch (msg.elemType) {
    case V2TimElemType.text:
      return msg.textElem?.text ?? '';
    case V2TimElemType.custom:
      return customPreview(msg.customElem?.data, fallbackPath);
    case V2TimElemType.image:
      return '[图片]';
    case V2TimElemType.sound:
      return '[语音]';
    case V2TimElemType.video:
      return '[视频]';
    default:
      return '[消息]';
  }
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "09:05" today, "昨天", "周三" within the week, else "3/7"; "" for no time. */
export function formatConvTime(seconds: number | undefined, now: Date = new Date()): string {
  if (!seconds) return '';
  const t = new Date(seconds * 1000);
  // Counts calendar days, not spans of 24 hours: 23:59 yesterday is 1 at noon today. Rounding
  // absorbs a clock change, as a 23-hour day gives 0.96.
  const days = Math.round((localMidnight(now) - localMidnight(t)) / 86_400_000);
  if (days === 0) return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
  if (days === 1) return '昨天';
  // Day 6 still shows its weekday, day 7 the date. A future day is negative and falls through to
  // the weekday.
  if (days > 6) return `${t.getMonth() + 1}/${t.getDate()}`;
  return `周${WEEKDAYS[t.getDay()] ?? ''}`;
}
