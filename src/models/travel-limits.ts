import { optionalBool, optionalObject, optionalText, requireNumberAsInt, requireText, type JsonObject } from './json';
import { defineRecord, field } from './record';

const allTierApplyLimitsFields = {
  /** Lifetime total of a normal user. */
  normalTotal: field.int('normal_total', 5),
  /** Per month, a normal user with a verified video. */
  normalVerifiedMonthly: field.int('normal_verified_monthly', 15),
  vipMonthly: field.int('vip_monthly', 50),
  blackVipMonthly: field.int('black_vip_monthly', 150),
};

/** The application quota of every membership tier. */
export class AllTierApplyLimits extends defineRecord('AllTierApplyLimits', allTierApplyLimitsFields) {
  declare static readonly fromJson: (json: unknown) => AllTierApplyLimits;
}

/** A nested quota table; a reply without one gives every tier's default. */
function allTierLimits<R>(fromJson: (json: unknown) => R) {
  return field.custom((o: JsonObject) => fromJson(optionalObject(o, 'all_tier_limits') ?? {}));
}

const checkApplyLimitResultFields = {
  canApply: field.bool('can_apply', false),
  thisMonthCount: field.int('this_month_count', 0),
  totalCount: field.int('total_count', 0),
  limit: field.int('limit', 5),
  /** "normal", "vip" or "black_vip" (or whatever the backend sends). */
  membershipType: field.text('membership_type', 'normal'),
  allTierLimits: allTierLimits(AllTierApplyLimits.fromJson),
};

/** The signed-in user's quota of applications to plans; every key may be missing. */
export class CheckApplyLimitResult extends defineRecord('CheckApplyLimitResult', checkApplyLimitResultFields, {
  // Type-checked only; not kept.
  checks: (o) => {
    optionalText(o, 'limit_type', '');
    optionalBool(o, 'is_real_person', false);
  },
}) {
  declare static readonly fromJson: (json: unknown) => CheckApplyLimitResult;
}

const allTierPublishLimitsFields = {
  normalTotal: field.int('normal_total', 3),
  normalVerifiedMonthly: field.int('normal_verified_monthly', 10),
  vipMonthly: field.int('vip_monthly', 30),
  /** 999999 is shown as unlimited. */
  blackVipMonthly: field.int('black_vip_monthly', 999999),
};

/** The publishing quota of every membership tier. */
export class AllTierPublishLimits extends defineRecord('AllTierPublishLimits', allTierPublishLimitsFields) {
  declare static readonly fromJson: (json: unknown) => AllTierPublishLimits;
}

const checkPublishLimitResultFields = {
  canPublish: field.bool('can_publish'),
  thisMonthCount: field.int('this_month_count'),
  totalCount: field.int('total_count'),
  limit: field.int('limit'),
  membershipType: field.text('membership_type'),
  isRealPerson: field.bool('is_real_person'),
  allTierLimits: allTierLimits(AllTierPublishLimits.fromJson),
};

/** The signed-in user's quota of published plans; unlike the apply quota, its keys are required. */
export class CheckPublishLimitResult extends defineRecord('CheckPublishLimitResult', checkPublishLimitResultFields, {
  // Required, though not kept.
  checks: (o) => {
    requireText(o, 'limit_type');
    requireNumberAsInt(o, 'user_id');
    requireText(o, 'nickname');
  },
}) {
  declare static readonly fromJson: (json: unknown) => CheckPublishLimitResult;
}
