import {
  jsonObject,
  optionalEnum,
  optionalInt,
  optionalObject,
  optionalText,
  optionalTextOrNull,
  requireEnum,
  requireInt,
  tolerantDate,
  userFlag,
  writeDateTime,
  writeOptionalDate,
  writeOptionalDateTime,
  type JsonObject,
} from './json';
import { WireEnum } from './wire-enum';
import { AppDateUtils } from '../utils/app-date-utils';

const DAY_MS = 86_400_000;

export class Gender extends WireEnum {
  static readonly male = new Gender('male', '男');
  static readonly female = new Gender('female', '女');
  static readonly secret = new Gender('secret', '保密');
  static readonly values: readonly Gender[] = [Gender.male, Gender.female, Gender.secret];

  private constructor(name: string, readonly label: string) {
    super('Gender', name, name);
  }
}

export class MembershipType extends WireEnum {
  static readonly normal = new MembershipType('normal', 'normal', '普通用户');
  static readonly vip = new MembershipType('vip', 'vip', 'VIP');
  /** The top tier. */
  static readonly blackVip = new MembershipType('blackVip', 'black_vip', '黑卡VIP');
  static readonly values: readonly MembershipType[] = [MembershipType.normal, MembershipType.vip, MembershipType.blackVip];

  private constructor(name: string, value: string, readonly label: string) {
    super('MembershipType', name, value);
  }
}

export class ProfileVisibility extends WireEnum {
  static readonly public = new ProfileVisibility('public', 'public', '全部开放');
  static readonly vipOnly = new ProfileVisibility('vipOnly', 'vip_only', 'VIP以上');
  static readonly blackVipOnly = new ProfileVisibility('blackVipOnly', 'black_vip_only', '黑卡VIP');
  static readonly values: readonly ProfileVisibility[] = [
    ProfileVisibility.public,
    ProfileVisibility.vipOnly,
    ProfileVisibility.blackVipOnly,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('ProfileVisibility', name, value);
  }
}

export class AccountStatus extends WireEnum {
  static readonly normal = new AccountStatus('normal', '正常');
  static readonly banned = new AccountStatus('banned', '封禁');
  static readonly cancelled = new AccountStatus('cancelled', '已注销');
  static readonly values: readonly AccountStatus[] = [AccountStatus.normal, AccountStatus.banned, AccountStatus.cancelled];

  private constructor(name: string, readonly label: string) {
    super('AccountStatus', name, name);
  }
}

export class MembershipStatus extends WireEnum {
  static readonly active = new MembershipStatus('active', '激活中');
  static readonly expired = new MembershipStatus('expired', '已过期');
  static readonly frozen = new MembershipStatus('frozen', '已冻结');
  static readonly values: readonly MembershipStatus[] = [MembershipStatus.active, MembershipStatus.expired, MembershipStatus.frozen];

  private constructor(name: string, readonly label: string) {
    super('MembershipStatus', name, name);
  }
}

export class MediaType extends WireEnum {
  static readonly image = new MediaType('image', 'image', '图片');
  static readonly video = new MediaType('video', 'video', '视频');
  static readonly realPersonVideo = new MediaType('realPersonVideo', 'real_person_video', '真人验证视频');
  static readonly values: readonly MediaType[] = [MediaType.image, MediaType.video, MediaType.realPersonVideo];

  private constructor(name: string, value: string, readonly label: string) {
    super('MediaType', name, value);
  }
}

export class AuditStatus extends WireEnum {
  static readonly pending = new AuditStatus('pending', '待审核');
  static readonly approved = new AuditStatus('approved', '已审核');
  static readonly rejected = new AuditStatus('rejected', '已拒绝');
  static readonly values: readonly AuditStatus[] = [AuditStatus.pending, AuditStatus.approved, AuditStatus.rejected];

  private constructor(name: string, readonly label: string) {
    super('AuditStatus', name, name);
  }
}

export interface UserMembershipFields {
  readonly userId: number;
  readonly membershipType: MembershipType;
  readonly startDate: Date | null;
  readonly expireDate: Date | null;
  readonly status: MembershipStatus;
  readonly relatedOrderId: number;
  readonly remark: string;
  readonly version: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export type UserMembershipInit = Pick<UserMembershipFields, 'userId' | 'membershipType' | 'status'> &
  Partial<UserMembershipFields>;

/** A membership period. */
export class UserMembership implements UserMembershipFields {
  readonly userId: number;
  readonly membershipType: MembershipType;
  readonly startDate: Date | null;
  readonly expireDate: Date | null;
  readonly status: MembershipStatus;
  readonly relatedOrderId: number;
  readonly remark: string;
  readonly version: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: UserMembershipInit) {
    this.userId = f.userId;
    this.membershipType = f.membershipType;
    this.startDate = f.startDate ?? null;
    this.expireDate = f.expireDate ?? null;
    this.status = f.status;
    this.relatedOrderId = f.relatedOrderId ?? 0;
    this.remark = f.remark ?? '';
    this.version = f.version ?? 0;
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? new Date();
  }

  static fromJson(json: unknown): UserMembership {
    const o = jsonObject(json, 'UserMembership');
    return new UserMembership({
      userId: requireInt(o, 'user_id'),
      membershipType: requireEnum(o, 'membership_type', MembershipType.values, MembershipType.normal),
      startDate: tolerantDate(o, 'start_date'),
      expireDate: tolerantDate(o, 'expire_date'),
      status: requireEnum(o, 'status', MembershipStatus.values, MembershipStatus.expired),
      relatedOrderId: optionalInt(o, 'related_order_id', 0),
      remark: optionalText(o, 'remark', ''),
      version: optionalInt(o, 'version', 0),
      createdAt: tolerantDate(o, 'created_at') ?? undefined,
      updatedAt: tolerantDate(o, 'updated_at') ?? undefined,
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      membership_type: this.membershipType.value,
      start_date: writeOptionalDate(this.startDate),
      expire_date: writeOptionalDate(this.expireDate),
      status: this.status.value,
      related_order_id: this.relatedOrderId,
      remark: this.remark,
      version: this.version,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }

  /** Whole days left of an active membership; 0 once expired; null without expiry or when not active. */
  get remainingDays(): number | null {
    if (!this.expireDate || this.status !== MembershipStatus.active) return null;
    const left = this.expireDate.getTime() - Date.now();
    if (left < 0) return 0;
    return Math.floor(left / DAY_MS);
  }

  equals(other: unknown): boolean {
    return other instanceof UserMembership && other.userId === this.userId;
  }

  get hashCode(): number {
    return this.userId;
  }

  toString(): string {
    return `UserMembership(userId: ${this.userId}, type: ${this.membershipType.label}, status: ${this.status.label})`;
  }
}

export interface UserFields {
  readonly userId: number;
  readonly phone: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly gender: Gender;
  readonly birth: Date | null;
  readonly city: string;
  readonly heightCm: number;
  readonly weightKg: number;
  readonly occupation: string;
  readonly yearlyIncome: string;
  readonly highlights: string;
  readonly mateRequirements: string;
  readonly wechatContact: string;
  readonly bio: string;
  readonly profileVisibility: ProfileVisibility;
  readonly isRealPerson: boolean;
  readonly profileCompleted: boolean;
  readonly accountStatus: AccountStatus;
  readonly priority: number;
  readonly membershipType: MembershipType;
  readonly inviterId: number;
  readonly registerTime: Date;
  readonly lastLoginTime: Date | null;
  readonly regSource: string;
  readonly albumCount: number;
  readonly videoCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly membershipInfo: UserMembership | null;
}

/** Every field is optional and takes the value a missing key gives. */
export type UserInit = Partial<UserFields>;

/** A user's profile with the membership summary. */
export class User implements UserFields {
  readonly userId: number;
  readonly phone: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly gender: Gender;
  readonly birth: Date | null;
  readonly city: string;
  readonly heightCm: number;
  readonly weightKg: number;
  readonly occupation: string;
  readonly yearlyIncome: string;
  readonly highlights: string;
  readonly mateRequirements: string;
  readonly wechatContact: string;
  readonly bio: string;
  readonly profileVisibility: ProfileVisibility;
  readonly isRealPerson: boolean;
  readonly profileCompleted: boolean;
  readonly accountStatus: AccountStatus;
  readonly priority: number;
  readonly membershipType: MembershipType;
  readonly inviterId: number;
  readonly registerTime: Date;
  readonly lastLoginTime: Date | null;
  readonly regSource: string;
  readonly albumCount: number;
  readonly videoCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly membershipInfo: UserMembership | null;

  constructor(f: UserInit = {}) {
    this.userId = f.userId ?? 0;
    this.phone = f.phone ?? '';
    this.nickname = f.nickname ?? '新用户';
    this.avatarUrl = f.avatarUrl ?? '';
    this.gender = f.gender ?? Gender.secret;
    this.birth = f.birth ?? null;
    this.city = f.city ?? '';
    this.heightCm = f.heightCm ?? 0;
    this.weightKg = f.weightKg ?? 0;
    this.occupation = f.occupation ?? '';
    this.yearlyIncome = f.yearlyIncome ?? '';
    this.highlights = f.highlights ?? '';
    this.mateRequirements = f.mateRequirements ?? '';
    this.wechatContact = f.wechatContact ?? '';
    this.bio = f.bio ?? '';
    this.profileVisibility = f.profileVisibility ?? ProfileVisibility.public;
    this.isRealPerson = f.isRealPerson ?? false;
    this.profileCompleted = f.profileCompleted ?? false;
    this.accountStatus = f.accountStatus ?? AccountStatus.normal;
    this.priority = f.priority ?? 99;
    this.membershipType = f.membershipType ?? MembershipType.normal;
    this.inviterId = f.inviterId ?? 0;
    this.registerTime = f.registerTime ?? new Date();
    this.lastLoginTime = f.lastLoginTime ?? null;
    this.regSource = f.regSource ?? '';
    this.albumCount = f.albumCount ?? 0;
    this.videoCount = f.videoCount ?? 0;
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? new Date();
    this.membershipInfo = f.membershipInfo ?? null;
  }

  static fromJson(json: unknown): User {
    const o = jsonObject(json, 'User');
    const membership = optionalObject(o, 'membership_info');
    return new User({
      userId: optionalInt(o, 'user_id', 0),
      phone: optionalText(o, 'phone', ''),
      nickname: optionalText(o, 'nickname', '新用户'),
      avatarUrl: optionalText(o, 'avatar_url', ''),
      gender: optionalEnum(o, 'gender', Gender.values, Gender.secret),
      birth: tolerantDate(o, 'birth'),
      city: optionalText(o, 'city', ''),
      heightCm: optionalInt(o, 'height_cm', 0),
      weightKg: optionalInt(o, 'weight_kg', 0),
      occupation: optionalText(o, 'occupation', ''),
      yearlyIncome: optionalText(o, 'yearly_income', ''),
      highlights: optionalText(o, 'highlights', ''),
      mateRequirements: optionalText(o, 'mate_requirements', ''),
      wechatContact: optionalText(o, 'wechat_contact', ''),
      bio: optionalText(o, 'bio', ''),
      profileVisibility: optionalEnum(o, 'profile_visibility', ProfileVisibility.values, ProfileVisibility.public),
      isRealPerson: userFlag(o['is_real_person']),
      profileCompleted: userFlag(o['profile_completed']),
      accountStatus: optionalEnum(o, 'account_status', AccountStatus.values, AccountStatus.normal),
      priority: optionalInt(o, 'priority', 99),
      membershipType: optionalEnum(o, 'membership_type', MembershipType.values, MembershipType.normal),
      inviterId: optionalInt(o, 'inviter_id', 0),
      registerTime: tolerantDate(o, 'register_time') ?? undefined,
      lastLoginTime: tolerantDate(o, 'last_login_time'),
      regSource: optionalText(o, 'reg_source', ''),
      albumCount: optionalInt(o, 'album_count', 0),
      videoCount: optionalInt(o, 'video_count', 0),
      createdAt: tolerantDate(o, 'created_at') ?? undefined,
      updatedAt: tolerantDate(o, 'updated_at') ?? undefined,
      membershipInfo: membership ? UserMembership.fromJson(membership) : null,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      user_id: this.userId,
      phone: this.phone,
      nickname: this.nickname,
      avatar_url: this.avatarUrl,
      gender: this.gender.value,
      birth: writeOptionalDate(this.birth),
      city: this.city,
      height_cm: this.heightCm,
      weight_kg: this.weightKg,
      occupation: this.occupation,
      yearly_income: this.yearlyIncome,
      highlights: this.highlights,
      mate_requirements: this.mateRequirements,
      wechat_contact: this.wechatContact,
      bio: this.bio,
      profile_visibility: this.profileVisibility.value,
      is_real_person: this.isRealPerson,
      profile_completed: this.profileCompleted,
      account_status: this.accountStatus.value,
      priority: this.priority,
      membership_type: this.membershipType.value,
      inviter_id: this.inviterId,
      register_time: writeDateTime(this.registerTime),
      last_login_time: writeOptionalDateTime(this.lastLoginTime),
      reg_source: this.regSource,
      album_count: this.albumCount,
      video_count: this.videoCount,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
    if (this.membershipInfo) json['membership_info'] = this.membershipInfo.toJson();
    return json;
  }

  /** Whole years from the birth date to today (local), or null without a birth date. */
  get age(): number | null {
    if (!this.birth) return null;
    const today = new Date();
    const b = this.birth;
    let years = today.getFullYear() - b.getFullYear();
    const month = today.getMonth();
    if (month < b.getMonth() || (month === b.getMonth() && today.getDate() < b.getDate())) years -= 1;
    return years;
  }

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
    return !!expire && expire.getTime() > Date.now();
  }

  equals(other: unknown): boolean {
    return other instanceof User && other.userId === this.userId;
  }

  get hashCode(): number {
    return this.userId;
  }

  toString(): string {
    return `User(userId: ${this.userId}, nickname: ${this.nickname}, gender: ${this.gender.label}, age: ${this.age ?? 'null'})`;
  }
}

export interface UserMediaFields {
  readonly id: number;
  readonly mediaType: MediaType;
  readonly mediaUrl: string;
  readonly coverUrl: string;
  readonly sortOrder: number;
  readonly isPrimary: boolean;
  readonly auditStatus: AuditStatus;
  readonly createdAt: Date;
}

/** An album item; only read, never written. */
export class UserMedia implements UserMediaFields {
  readonly id: number;
  readonly mediaType: MediaType;
  readonly mediaUrl: string;
  readonly coverUrl: string;
  readonly sortOrder: number;
  readonly isPrimary: boolean;
  readonly auditStatus: AuditStatus;
  readonly createdAt: Date;

  constructor(f: Partial<UserMediaFields> = {}) {
    this.id = f.id ?? 0;
    this.mediaType = f.mediaType ?? MediaType.image;
    this.mediaUrl = f.mediaUrl ?? '';
    this.coverUrl = f.coverUrl ?? '';
    this.sortOrder = f.sortOrder ?? 0;
    this.isPrimary = f.isPrimary ?? false;
    this.auditStatus = f.auditStatus ?? AuditStatus.pending;
    this.createdAt = f.createdAt ?? new Date();
  }

  static fromJson(json: unknown): UserMedia {
    const o = jsonObject(json, 'UserMedia');
    // Type-checked only; neither is kept.
    optionalInt(o, 'user_id', 0);
    optionalTextOrNull(o, 'updated_at');
    const createdText = optionalTextOrNull(o, 'created_at');
    return new UserMedia({
      id: optionalInt(o, 'id', 0),
      mediaType: optionalEnum(o, 'media_type', MediaType.values, MediaType.image),
      mediaUrl: optionalText(o, 'media_url', ''),
      coverUrl: optionalText(o, 'cover_url', ''),
      sortOrder: optionalInt(o, 'sort_order', 0),
      // The backend marks the primary item with the number 1 only.
      isPrimary: o['is_primary'] === 1,
      auditStatus: optionalEnum(o, 'audit_status', AuditStatus.values, AuditStatus.pending),
      createdAt: (createdText ? AppDateUtils.tryParseIso(createdText) : null) ?? undefined,
    });
  }
}
