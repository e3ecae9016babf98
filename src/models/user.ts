/*
 * Defines the user profile, its membership record and its album items, with the enums they use.
 * Field tables drive defineRecord, which supplies fromJson and the stored properties, while the
 * classes add values worked out on demand. User nests UserMembership, so a user's JSON is read
 * down to its membership in one call. The tier getters use the user's own membership type, whereas
 * the activity check uses the nested record, so the two can disagree. Age, remaining days and
 * membership activity depend on the current time at each access.
 */
import { optionalInt, optionalTextOrNull, userFlag, writeOptionalDate } from './json';
import { defineRecord, field, type FieldsOf } from './record';
import { WireEnum } from './wire-enum';
import { AppDateUtils } from '../utils/app-date-utils';

const DAY_MS = 86_400_000;

export class Gender extends WireEnum {
  static readonly male = new Gender('male', '男');
  static readonly female = new Gender('female', '女');
  static readonly secret = new Gender('secret', '保密');
  /**
   * Static fields run from top to bottom, so this line must follow the members it collects; a
   * member added below it would not exist yet when collect runs.
   */
  static readonly values = WireEnum.collect('Gender', Gender);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

export class MembershipType extends WireEnum {
  static readonly normal = new MembershipType('normal', '普通用户');
  static readonly vip = new MembershipType('vip', 'VIP');
  /** The top tier. */
  static readonly blackVip = new MembershipType('black_vip', '黑卡VIP');
  static readonly values = WireEnum.collect('MembershipType', MembershipType);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

export class ProfileVisibility extends WireEnum {
  static readonly public = new ProfileVisibility('public', '全部开放');
  static readonly vipOnly = new ProfileVisibility('vip_only', 'VIP以上');
  static readonly blackVipOnly = new ProfileVisibility('black_vip_only', '黑卡VIP');
  static readonly values = WireEnum.collect('ProfileVisibility', ProfileVisibility);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

export class AccountStatus extends WireEnum {
  static readonly normal = new AccountStatus('normal', '正常');
  static readonly banned = new AccountStatus('banned', '封禁');
  static readonly cancelled = new AccountStatus('cancelled', '已注销');
  static readonly values = WireEnum.collect('AccountStatus', AccountStatus);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

/**
 * An unknown status text is read as expired, so it is not taken for an active membership and
 * remainingDays gives null for it.
 */
export class MembershipStatus extends WireEnum {
  static readonly active = new MembershipStatus('active', '激活中');
  static readonly expired = new MembershipStatus('expired', '已过期');
  static readonly frozen = new MembershipStatus('frozen', '已冻结');
  static readonly values = WireEnum.collect('MembershipStatus', MembershipStatus);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

export class MediaType extends WireEnum {
  static readonly image = new MediaType('image', '图片');
  static readonly video = new MediaType('video', '视频');
  static readonly realPersonVideo = new MediaType('real_person_video', '真人验证视频');
  static readonly values = WireEnum.collect('MediaType', MediaType);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

/**
 * An unknown or missing audit status becomes pending, so an item counts as approved only when the
 * backend says so.
 */
export class AuditStatus extends WireEnum {
  static readonly pending = new AuditStatus('pending', '待审核');
  static readonly approved = new AuditStatus('approved', '已审核');
  static readonly rejected = new AuditStatus('rejected', '已拒绝');
  static readonly values = WireEnum.collect('AuditStatus', AuditStatus);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}


/**
 * requiredMember fails when the key is missing but still maps an unknown text to its default:
 * 'gold' reads as normal. The start and expiry dates have their own writer and go out as a day
 * such as 2026-01-01, while the created and updated times keep their time of day.
 */
const userMembershipFields = {
  userId: field.int('user_id'),
  membershipType: field.requiredMember('membership_type', MembershipType.values, MembershipType.normal),
  startDate: field.tolerantDateOrNull('start_date').writtenAs(writeOptionalDate),
  expireDate: field.tolerantDateOrNull('expire_date').writtenAs(writeOptionalDate),
  status: field.requiredMember('status', MembershipStatus.values, MembershipStatus.expired),
  relatedOrderId: field.int('related_order_id', 0),
  remark: field.text('remark', ''),
  version: field.int('version', 0),
  createdAt: field.tolerantDateOrNow('created_at'),
  updatedAt: field.tolerantDateOrNow('updated_at'),
};

/** A membership period. */
export class UserMembership extends defineRecord('UserMembership', userMembershipFields) {
  declare static readonly fromJson: (json: unknown) => UserMembership;


  /** Whole days left of an active membership; 0 once expired; null without expiry or when not active. */
  get remainingDays(): number | null {
    if (!this.expireDate || this.status !== MembershipStatus.active) return null;
    const left = this.expireDate.getTime() - Date.now();
    // Without this line a membership that ran out an hour ago would give -1, because floor rounds
    // towards minus infinity.
    if (left < 0) return 0;
    // Rounds down, so 36 hours give 1 and the last 24 hours give 0. A result of 0 therefore does
    // not prove that the membership has expired.
    return Math.floor(left / DAY_MS);
  }

  /**
   * One user's memberships are equal whatever their type, status or dates.
   */
  equals(other: unknown): boolean {
    return other instanceof UserMembership && other.userId === this.userId;
  }

  get hashCode(): number {
    return this.userId;
  }

  override toString(): string {
    return `UserMembership(userId: ${this.userId}, type: ${this.membershipType.label}, status: ${this.status.label})`;
  }
}

/**
 * The order of the entries is the order of the keys in toJson, which the tests check.
 * membershipInfo reads UserMembership.fromJson while this table is being built, so that class has
 * to be declared above it.
 */
const userFields = {
  userId: field.int('user_id', 0),
  phone: field.text('phone', ''),
  nickname: field.text('nickname', '新用户'),
  avatarUrl: field.text('avatar_url', ''),
  gender: field.member('gender', Gender.values, Gender.secret),
  birth: field.tolerantDateOrNull('birth').writtenAs(writeOptionalDate),
  city: field.text('city', ''),
  heightCm: field.int('height_cm', 0),
  weightKg: field.int('weight_kg', 0),
  occupation: field.text('occupation', ''),
  yearlyIncome: field.text('yearly_income', ''),
  highlights: field.text('highlights', ''),
  mateRequirements: field.text('mate_requirements', ''),
  wechatContact: field.text('wechat_contact', ''),
  bio: field.text('bio', ''),
  profileVisibility: field.member('profile_visibility', ProfileVisibility.values, ProfileVisibility.public),
  isRealPerson: field.flag('is_real_person', userFlag),
  profileCompleted: field.flag('profile_completed', userFlag),
  accountStatus: field.member('account_status', AccountStatus.values, AccountStatus.normal),
  priority: field.int('priority', 99),
  membershipType: field.member('membership_type', MembershipType.values, MembershipType.normal),
  inviterId: field.int('inviter_id', 0),
  registerTime: field.tolerantDateOrNow('register_time'),
  lastLoginTime: field.tolerantDateOrNull('last_login_time'),
  regSource: field.text('reg_source', ''),
  albumCount: field.int('album_count', 0),
  videoCount: field.int('video_count', 0),
  createdAt: field.tolerantDateOrNow('created_at'),
  updatedAt: field.tolerantDateOrNow('updated_at'),
  /** Written only when present. */
  membershipInfo: field.nested('membership_info', UserMembership.fromJson),
};

export type UserFields = FieldsOf<typeof userFields>;

/** A user's profile with the membership summary; every field may be left out. */
export class User extends defineRecord('User', userFields) {
  declare static readonly fromJson: (json: unknown) => User;


  /** Whole years from the birth date to today (local), or null without a birth date. */
  get age(): number | null {
    if (!this.birth) return null;
    // Read once, so that year, month and day belong to the same instant even around midnight.
    const today = new Date();
    const b = this.birth;
    let years = today.getFullYear() - b.getFullYear();
    const month = today.getMonth();
    // Takes off the year whose birthday is still to come. On 15 June 2025, a birth on 16 June 2000
    // gives 25, then 24. Someone born on 29 February turns a year older on 1 March in a common
    // year, because 28 is less than 29.
    if (month < b.getMonth() || (month === b.getMonth() && today.getDate() < b.getDate())) years -= 1;
    return years;
  }

  /**
   * False for the black tier; use isAnyVip where either paid tier will do.
   */
  get isVip(): boolean {
    return this.membershipType === MembershipType.vip;
  }

  get isBlackVip(): boolean {
    return this.membershipType === MembershipType.blackVip;
  }

  get isAnyVip(): boolean {
    return this.isVip || this.isBlackVip;
  }

  /** Looks only at the expiry of the membership record, not at its status. */
  get isMembershipActive(): boolean {
    const expire = this.membershipInfo?.expireDate;
    // No record or no expiry date gives false. The comparison is strict, so a membership expiring
    // at this very millisecond is no longer active.
    return !!expire && expire.getTime() > Date.now();
  }

  /**
   * Compares ids alone. A missing user_id reads as 0, so two users read without one are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof User && other.userId === this.userId;
  }

  get hashCode(): number {
    return this.userId;
  }

  /**
   * Includes the age, so the text for one unchanged user can differ from year to year.
   */
  override toString(): string {
    return `User(userId: ${this.userId}, nickname: ${this.nickname}, gender: ${this.gender.label}, age: ${this.age ?? 'null'})`;
  }
}

const userMediaFields = {
  id: field.int('id', 0),
  mediaType: field.member('media_type', MediaType.values, MediaType.image),
  mediaUrl: field.text('media_url', ''),
  coverUrl: field.text('cover_url', ''),
  sortOrder: field.int('sort_order', 0),
  // The backend marks the primary item with the number 1 only.
  isPrimary: field.flag('is_primary', (v) => v === 1),
  auditStatus: field.member('audit_status', AuditStatus.values, AuditStatus.pending),
  createdAt: field
    .custom((o) => {
      const text = optionalTextOrNull(o, 'created_at');
      // The parentheses matter: ?? has to cover the whole conditional, so that a failed parse also
      // becomes undefined and .or supplies the current time. Without them a null from tryParseIso
      // would be returned as it is.
      return (text ? AppDateUtils.tryParseIso(text) : null) ?? undefined;
    }, 'created_at')
    .or(() => new Date()),
};

/** An album item; only read, never written. */
export class UserMedia extends defineRecord('UserMedia', userMediaFields, {
  // Type-checked only; neither is kept.
  checks: (o) => {
    // Called for its error on a wrong type, such as the text '1'; the default of 0 is discarded
    // with the result.
    optionalInt(o, 'user_id', 0);
    optionalTextOrNull(o, 'updated_at');
  },
}) {
  declare static readonly fromJson: (json: unknown) => UserMedia;
}
