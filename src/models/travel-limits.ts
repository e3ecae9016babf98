import {
  jsonObject,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalText,
  requireBool,
  requireInt,
  requireNumberAsInt,
  requireText,
  type JsonObject,
} from './json';

/** The application quota of every membership tier. */
export class AllTierApplyLimits {
  constructor(
    /** Lifetime total of a normal user. */
    readonly normalTotal = 5,
    /** Per month, a normal user with a verified video. */
    readonly normalVerifiedMonthly = 15,
    readonly vipMonthly = 50,
    readonly blackVipMonthly = 150,
  ) {}

  static fromJson(json: unknown): AllTierApplyLimits {
    const o = jsonObject(json, 'AllTierApplyLimits');
    return new AllTierApplyLimits(
      optionalInt(o, 'normal_total', 5),
      optionalInt(o, 'normal_verified_monthly', 15),
      optionalInt(o, 'vip_monthly', 50),
      optionalInt(o, 'black_vip_monthly', 150),
    );
  }
}

/** The signed-in user's quota of applications to plans; every key may be missing. */
export class CheckApplyLimitResult {
  constructor(
    readonly canApply: boolean,
    readonly thisMonthCount: number,
    readonly totalCount: number,
    readonly limit: number,
    /** "normal", "vip" or "black_vip" (or whatever the backend sends). */
    readonly membershipType: string,
    readonly allTierLimits: AllTierApplyLimits,
  ) {}

  static fromJson(json: unknown): CheckApplyLimitResult {
    const o = jsonObject(json, 'CheckApplyLimitResult');
    const result = new CheckApplyLimitResult(
      optionalBool(o, 'can_apply', false),
      optionalInt(o, 'this_month_count', 0),
      optionalInt(o, 'total_count', 0),
      optionalInt(o, 'limit', 5),
      optionalText(o, 'membership_type', 'normal'),
      AllTierApplyLimits.fromJson(optionalObject(o, 'all_tier_limits') ?? {}),
    );
    // Type-checked only; not kept.
    optionalText(o, 'limit_type', '');
    optionalBool(o, 'is_real_person', false);
    return result;
  }
}

/** The publishing quota of every membership tier. */
export class AllTierPublishLimits {
  constructor(
    readonly normalTotal = 3,
    readonly normalVerifiedMonthly = 10,
    readonly vipMonthly = 30,
    /** 999999 is shown as unlimited. */
    readonly blackVipMonthly = 999999,
  ) {}

  static fromJson(json: unknown): AllTierPublishLimits {
    const o = jsonObject(json, 'AllTierPublishLimits');
    return new AllTierPublishLimits(
      optionalInt(o, 'normal_total', 3),
      optionalInt(o, 'normal_verified_monthly', 10),
      optionalInt(o, 'vip_monthly', 30),
      optionalInt(o, 'black_vip_monthly', 999999),
    );
  }
}

/** The signed-in user's quota of published plans; unlike the apply quota, its keys are required. */
export class CheckPublishLimitResult {
  constructor(
    readonly canPublish: boolean,
    readonly thisMonthCount: number,
    readonly totalCount: number,
    readonly limit: number,
    readonly membershipType: string,
    readonly isRealPerson: boolean,
    readonly allTierLimits: AllTierPublishLimits,
  ) {}

  static fromJson(json: unknown): CheckPublishLimitResult {
    const o: JsonObject = jsonObject(json, 'CheckPublishLimitResult');
    const result = new CheckPublishLimitResult(
      requireBool(o, 'can_publish'),
      requireInt(o, 'this_month_count'),
      requireInt(o, 'total_count'),
      requireInt(o, 'limit'),
      requireText(o, 'membership_type'),
      requireBool(o, 'is_real_person'),
      AllTierPublishLimits.fromJson(optionalObject(o, 'all_tier_limits') ?? {}),
    );
    // Required, though not kept.
    requireText(o, 'limit_type');
    requireNumberAsInt(o, 'user_id');
    requireText(o, 'nickname');
    return result;
  }
}
