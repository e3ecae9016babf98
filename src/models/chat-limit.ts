import { jsonObject, optionalBool, optionalInt, optionalText, type JsonObject } from './json';

/** Whether the signed-in user may chat with a given user, and how much of the quota is used. */
export interface ChatLimitInfo {
  readonly canChat: boolean;
  readonly hasChatted: boolean;
  readonly todayCount: number;
  readonly totalCount: number;
  readonly dailyLimit: number;
  /** -1 means unlimited. */
  readonly totalLimit: number;
  /** "normal", "vip" or "black_vip". */
  readonly membershipType: string;
  readonly normalDailyLimit: number;
  readonly normalTotalLimit: number;
  readonly vipDailyLimit: number;
  readonly blackVipDailyLimit: number;
}

export const UNLIMITED_CHATS = -1;

function readChatLimit(json: unknown, what: string, totalLimitDefault: number): ChatLimitInfo {
  const o: JsonObject = jsonObject(json, what);
  const canChat = optionalBool(o, 'can_chat', false);
  const hasChatted = optionalBool(o, 'has_chatted', false);
  const todayCount = optionalInt(o, 'today_count', 0);
  const totalCount = optionalInt(o, 'total_count', 0);
  const dailyLimit = optionalInt(o, 'daily_limit', 2);
  const totalLimit = optionalInt(o, 'total_limit', totalLimitDefault);
  const membershipType = optionalText(o, 'membership_type', 'normal');
  // Type-checked only; not kept.
  optionalBool(o, 'require_gift', false);
  return {
    canChat,
    hasChatted,
    todayCount,
    totalCount,
    dailyLimit,
    totalLimit,
    membershipType,
    normalDailyLimit: optionalInt(o, 'normal_daily_limit', 2),
    normalTotalLimit: optionalInt(o, 'normal_total_limit', 20),
    vipDailyLimit: optionalInt(o, 'vip_daily_limit', 10),
    blackVipDailyLimit: optionalInt(o, 'black_vip_daily_limit', 30),
  };
}

abstract class ChatLimitRecord implements ChatLimitInfo {
  readonly canChat: boolean;
  readonly hasChatted: boolean;
  readonly todayCount: number;
  readonly totalCount: number;
  readonly dailyLimit: number;
  readonly totalLimit: number;
  readonly membershipType: string;
  readonly normalDailyLimit: number;
  readonly normalTotalLimit: number;
  readonly vipDailyLimit: number;
  readonly blackVipDailyLimit: number;

  protected constructor(f: ChatLimitInfo) {
    this.canChat = f.canChat;
    this.hasChatted = f.hasChatted;
    this.todayCount = f.todayCount;
    this.totalCount = f.totalCount;
    this.dailyLimit = f.dailyLimit;
    this.totalLimit = f.totalLimit;
    this.membershipType = f.membershipType;
    this.normalDailyLimit = f.normalDailyLimit;
    this.normalTotalLimit = f.normalTotalLimit;
    this.vipDailyLimit = f.vipDailyLimit;
    this.blackVipDailyLimit = f.blackVipDailyLimit;
  }
}

/** The chat limit of the chat's own check and of another user's profile; total limit default 20. */
export class ProfileChatLimit extends ChatLimitRecord {
  constructor(f: ChatLimitInfo) {
    super(f);
  }

  static fromJson(json: unknown): ProfileChatLimit {
    return new ProfileChatLimit(readChatLimit(json, 'ProfileChatLimit', 20));
  }
}

/** The travel board's chat-limit answer; a missing total limit means unlimited. */
export class CheckChatLimitResult extends ChatLimitRecord {
  constructor(f: ChatLimitInfo) {
    super(f);
  }

  static fromJson(json: unknown): CheckChatLimitResult {
    return new CheckChatLimitResult(readChatLimit(json, 'CheckChatLimitResult', UNLIMITED_CHATS));
  }
}
