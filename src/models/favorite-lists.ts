import { AppDateUtils } from '../utils/app-date-utils';
import { jsonObject, optionalBool, optionalInt, optionalList, optionalText, optionalTextOrNull, userFlag, type JsonObject } from './json';
import { ActivityType, CostSharing, DepartureTime, MembershipRequirement, GenderRequirement, Travel, TravelDuration, TravelMode, TravelStatus } from './travel';
import { AccountStatus, Gender, MembershipType, ProfileVisibility, User } from './user';

// The favourites replies come in compact records of their own: texts stay texts, ids never fail.

/** Integers of these records: an integer as it is, a decimal text with an optional sign, else 0. */
function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v + 0 : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }
  return 0;
}

/** A nested record: absent or null reads as an empty one. */
function nestedObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (v === undefined || v === null) return {};
  return jsonObject(v, key);
}

function objectList(o: JsonObject, key: string): JsonObject[] {
  return optionalList(o, key).map((e) => jsonObject(e, key));
}

function dateOrNow(text: string): Date {
  return AppDateUtils.tryParseIso(text) ?? new Date();
}

function byExactValue<T extends { value: string }>(values: readonly T[], text: string, fallback: T): T {
  return values.find((m) => m.value === text) ?? fallback;
}

/** A user as the favourites replies give one (a favourite user, a favourite plan's creator). */
export class UserSimpleDTO {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly gender: string,
    readonly city: string,
    readonly membershipType: string,
    readonly isRealPerson: boolean,
    readonly birth: string | null,
    readonly accountStatus: string,
  ) {}

  static fromJson(json: unknown): UserSimpleDTO {
    const o = jsonObject(json, 'UserSimpleDTO');
    return new UserSimpleDTO(
      readInt(o['user_id']),
      optionalText(o, 'nickname', ''),
      optionalText(o, 'avatar_url', ''),
      optionalText(o, 'gender', 'secret'),
      optionalText(o, 'city', ''),
      optionalText(o, 'membership_type', 'normal'),
      userFlag(o['is_real_person']),
      optionalTextOrNull(o, 'birth'),
      optionalText(o, 'account_status', 'normal'),
    );
  }

  /** The shared user record; the account status is always normal there. */
  toUserModel(): User {
    const now = new Date();
    const birth = this.birth === null || this.birth === '' ? null : AppDateUtils.tryParseIso(this.birth);
    return new User({
      userId: this.userId,
      phone: '',
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      gender: byExactValue(Gender.values, this.gender, Gender.secret),
      birth,
      city: this.city,
      profileVisibility: ProfileVisibility.public,
      isRealPerson: this.isRealPerson,
      profileCompleted: false,
      accountStatus: AccountStatus.normal,
      priority: 99,
      membershipType: byExactValue(MembershipType.values, this.membershipType, MembershipType.normal),
      registerTime: now,
      createdAt: now,
      updatedAt: now,
    });
  }
}

/** A plan as the favourites reply gives one; every enum stays its wire text. */
export class TravelDTO {
  constructor(
    readonly travelId: number,
    readonly creatorUserId: number,
    readonly destination: string,
    readonly activityType: string,
    readonly departureTime: string,
    readonly travelDuration: string,
    readonly deadlineDate: string,
    readonly travelMode: string,
    readonly costSharing: string,
    readonly title: string,
    readonly description: string,
    readonly hasMeetingfee: boolean,
    readonly hasMeetinggift: boolean,
    readonly meetingfeeProductCode: string,
    readonly meetinggiftProductCode: string,
    readonly meetingFeePriceRmb: number,
    readonly status: string,
    readonly violationReason: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: unknown): TravelDTO {
    const o = jsonObject(json, 'TravelDTO');
    const text = (key: string) => optionalText(o, key, '');
    const dto = new TravelDTO(
      readInt(o['travel_id']),
      readInt(o['creator_user_id']),
      text('destination'),
      text('activity_type'),
      text('departure_time'),
      text('travel_duration'),
      text('deadline_date'),
      text('travel_mode'),
      text('cost_sharing'),
      text('title'),
      text('description'),
      userFlag(o['has_meetingfee']),
      userFlag(o['has_meetinggift']),
      text('meetingfee_product_code'),
      text('meetinggift_product_code'),
      readInt(o['meeting_fee_price_rmb']),
      text('status'),
      text('violation_reason'),
      text('created_at'),
      text('updated_at'),
    );
    optionalTextOrNull(o, 'meeting_gift_name');
    return dto;
  }

  /** The shared plan record; unknown texts take the enums' first-choice values. */
  toTravelModel(): Travel {
    return new Travel({
      travelId: this.travelId,
      creatorUserId: this.creatorUserId,
      destination: this.destination,
      activityType: byExactValue(ActivityType.values, this.activityType, ActivityType.citySightseeing),
      departureTime: DepartureTime.fromString(this.departureTime),
      travelDuration: TravelDuration.fromString(this.travelDuration),
      deadlineDate: dateOrNow(this.deadlineDate),
      travelMode: TravelMode.fromString(this.travelMode),
      costSharing: byExactValue(CostSharing.values, this.costSharing, CostSharing.aa),
      title: this.title,
      description: this.description,
      membershipRequirement: MembershipRequirement.noLimit,
      genderRequirement: GenderRequirement.noLimit,
      hasMeetingfee: this.hasMeetingfee,
      meetingFeePriceRmb: this.meetingFeePriceRmb,
      hasMeetinggift: this.hasMeetinggift,
      hasPlatformboost: false,
      meetingfeeProductCode: this.meetingfeeProductCode,
      meetinggiftProductCode: this.meetinggiftProductCode,
      status: TravelStatus.fromString(this.status),
      violationReason: this.violationReason,
      cancelledReason: '',
      yearMonth: yearMonthOf(this.createdAt),
      version: 0,
      createdAt: dateOrNow(this.createdAt),
      updatedAt: dateOrNow(this.updatedAt),
    });
  }
}

/** The digits of year and month from the first seven characters of a creation time, or 0. */
export function yearMonthOf(createdAt: string): number {
  if (createdAt.length < 7) return 0;
  const digits = createdAt.slice(0, 7).replaceAll('-', '');
  return /^[+-]?\d+$/.test(digits) ? Number(digits) : 0;
}

export class FavoriteUserDTO {
  constructor(readonly user: UserSimpleDTO) {}

  static fromJson(json: unknown): FavoriteUserDTO {
    const o = jsonObject(json, 'FavoriteUserDTO');
    const user = UserSimpleDTO.fromJson(nestedObject(o, 'user'));
    optionalTextOrNull(o, 'created_at');
    return new FavoriteUserDTO(user);
  }
}

export class FavoriteTravelDTO {
  constructor(
    readonly travel: TravelDTO,
    readonly creator: UserSimpleDTO,
  ) {}

  static fromJson(json: unknown): FavoriteTravelDTO {
    const o = jsonObject(json, 'FavoriteTravelDTO');
    const travel = TravelDTO.fromJson(nestedObject(o, 'travel'));
    const creator = UserSimpleDTO.fromJson(nestedObject(o, 'creator'));
    optionalTextOrNull(o, 'created_at');
    return new FavoriteTravelDTO(travel, creator);
  }
}

/** "total" is never used, but a wrongly typed one fails the reply like "has_more" does. */
function strictTotal(o: JsonObject): void {
  optionalInt(o, 'total', 0);
}

export class FavoriteUserListResponse {
  constructor(
    readonly users: readonly FavoriteUserDTO[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown): FavoriteUserListResponse {
    const o = jsonObject(json, 'FavoriteUserListResponse');
    const users = objectList(o, 'users').map((e) => FavoriteUserDTO.fromJson(e));
    strictTotal(o);
    return new FavoriteUserListResponse(users, optionalBool(o, 'has_more', false));
  }
}

export class FavoriteTravelListResponse {
  constructor(
    readonly travels: readonly FavoriteTravelDTO[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown): FavoriteTravelListResponse {
    const o = jsonObject(json, 'FavoriteTravelListResponse');
    const travels = objectList(o, 'travels').map((e) => FavoriteTravelDTO.fromJson(e));
    strictTotal(o);
    return new FavoriteTravelListResponse(travels, optionalBool(o, 'has_more', false));
  }
}
