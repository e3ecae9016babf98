import { optionalBool } from './json';
import { defineRecord, field, type FieldsOf, type RecordMethods } from './record';

export const UNLIMITED_CHATS = -1;

function chatLimitFields(totalLimitDefault: number) {
  return {
    canChat: field.bool('can_chat', false),
    hasChatted: field.bool('has_chatted', false),
    todayCount: field.int('today_count', 0),
    totalCount: field.int('total_count', 0),
    dailyLimit: field.int('daily_limit', 2),
    /** -1 means unlimited. */
    totalLimit: field.int('total_limit', totalLimitDefault),
    /** "normal", "vip" or "black_vip". */
    membershipType: field.text('membership_type', 'normal'),
    normalDailyLimit: field.int('normal_daily_limit', 2),
    normalTotalLimit: field.int('normal_total_limit', 20),
    vipDailyLimit: field.int('vip_daily_limit', 10),
    blackVipDailyLimit: field.int('black_vip_daily_limit', 30),
  };
}

/** Whether the signed-in user may chat with a given user, and how much of the quota is used. */
export type ChatLimitInfo = FieldsOf<ReturnType<typeof chatLimitFields>> & RecordMethods;

const checks = {
  // Type-checked only; not kept.
  checks: (o: Record<string, unknown>) => void optionalBool(o, 'require_gift', false),
};

/** The chat limit of the chat's own check and of another user's profile; total limit default 20. */
export class ProfileChatLimit extends defineRecord('ProfileChatLimit', chatLimitFields(20), checks) {
  declare static readonly fromJson: (json: unknown) => ProfileChatLimit;
}

/** The travel board's chat-limit answer; a missing total limit means unlimited. */
export class CheckChatLimitResult extends defineRecord('CheckChatLimitResult', chatLimitFields(UNLIMITED_CHATS), checks) {
  declare static readonly fromJson: (json: unknown) => CheckChatLimitResult;
}
