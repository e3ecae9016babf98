/*
 * Reads pages of favourite users and favourite plans and maps their entries to the shared `User`
 * and `Travel` records. Reading runs from the page through each entry to the nested user or plan,
 * and a `FormatError` at any depth rejects the whole page. Enum and date texts are kept as they
 * came and are interpreted only by `toUserModel` and `toTravelModel`, where unknown or unreadable
 * ones take fallbacks. Some of those fallbacks use the current time, so mapping one record twice
 * can give different dates.
 */
import { AppDateUtils } from '../utils/app-date-utils';
import { jsonObject, optionalInt, optionalList, optionalTextOrNull, userFlag, type JsonObject } from './json';
import { defineRecord, field } from './record';
import { ActivityType, CostSharing, DepartureTime, MembershipRequirement, GenderRequirement, Travel, TravelDuration, TravelMode, TravelStatus } from './travel';
import { AccountStatus, Gender, MembershipType, ProfileVisibility, User } from './user';

// The favourites replies come in compact records of their own: texts stay texts, ids never fail.

/** Integers of these records: an integer as it is, a decimal text with an optional sign, else 0. */
function readInt(v: unknown): number {
  // Adding 0 turns -0 into plain 0, which matters to comparisons by Object.is. A fraction such as
  // 42.5 gives 0 and is not rounded.
  if (typeof v === 'number') return Number.isInteger(v) ? v + 0 : 0;
  // The whole text must be digits after the optional sign: "+42" gives 42, while "4x", "42.0" and
  // an empty text give 0.
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) {
    const n = Number(v);
    // Number() rounds digits beyond the safe integer range, so such a text gives 0 instead of a
    // neighbouring id.
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }
  return 0;
}

/** A nested record: absent or null reads as an empty one. */
function nestedObject(o: JsonObject, key: string): JsonObject {
  // Only a missing or null value is forgiven, and the nested record's defaults then fill it. A
  // text, number or list goes on to `jsonObject`, which throws with the key in its message.
  const v = o[key];
  if (v === undefined || v === null) return {};
  return jsonObject(v, key);
}

/**
 * The result never tells whether the text was readable; a caller that must know has to look at the
 * text itself, as `yearMonthOf` does.
 */
function dateOrNow(text: string): Date {
  return AppDateUtils.tryParseIso(text) ?? new Date();
}

/**
 * The comparison is case-sensitive and does no trimming: "VIP" does not match "vip" and gives the
 * fallback.
 */
function byExactValue<T extends { value: string }>(values: readonly T[], text: string, fallback: T): T {
  return values.find((m) => m.value === text) ?? fallback;
}

const text = (key: string) => field.text(key, '');
/**
 * `readInt` turns missing, null and malformed values alike into 0, so a 0 in these fields can also
 * mean an unreadable value. That holds for the meeting fee price as well as for ids.
 */
const looseInt = (key: string) => field.custom((o) => readInt(o[key]), key).or(() => 0);

const userSimpleFields = {
  userId: looseInt('user_id'),
  nickname: text('nickname'),
  avatarUrl: text('avatar_url'),
  gender: field.text('gender', 'secret'),
  city: text('city'),
  membershipType: field.text('membership_type', 'normal'),
  isRealPerson: field.flag('is_real_person', userFlag),
  birth: field.textOrNull('birth'),
  accountStatus: field.text('account_status', 'normal'),
};

/** A user as the favourites replies give one (a favourite user, a favourite plan's creator). */
export class UserSimpleDTO extends defineRecord('UserSimpleDTO', userSimpleFields) {
  /**
   * `declare` narrows the return type without emitting a static field, which could otherwise hide
   * the inherited `fromJson` behind undefined.
   */
  declare static readonly fromJson: (json: unknown) => UserSimpleDTO;

  /** The shared user record; the account status is always normal there. */
  toUserModel(): User {
    // One instant serves the register, creation and update times, so the three are equal. The
    // reply's record has none of them, and they say nothing about the real account.
    const now = new Date();
    // Unlike the plan's dates, an unreadable birth stays null, so no user appears to be born
    // today.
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

/**
 * Enum texts default to an empty text here, so after reading, a missing key and an empty value
 * look the same to `toTravelModel`.
 */
const travelDtoFields = {
  travelId: looseInt('travel_id'),
  creatorUserId: looseInt('creator_user_id'),
  destination: text('destination'),
  activityType: text('activity_type'),
  departureTime: text('departure_time'),
  travelDuration: text('travel_duration'),
  deadlineDate: text('deadline_date'),
  travelMode: text('travel_mode'),
  costSharing: text('cost_sharing'),
  title: text('title'),
  description: text('description'),
  hasMeetingfee: field.flag('has_meetingfee', userFlag),
  hasMeetinggift: field.flag('has_meetinggift', userFlag),
  meetingfeeProductCode: text('meetingfee_product_code'),
  meetinggiftProductCode: text('meetinggift_product_code'),
  meetingFeePriceRmb: looseInt('meeting_fee_price_rmb'),
  status: text('status'),
  violationReason: text('violation_reason'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
};

/** A plan as the favourites reply gives one; every enum stays its wire text. */
export class TravelDTO extends defineRecord('TravelDTO', travelDtoFields, {
  // The gift name is not kept, but a value that is neither text, null nor missing still fails the
  // plan.
  checks: (o) => void optionalTextOrNull(o, 'meeting_gift_name'),
}) {
  declare static readonly fromJson: (json: unknown) => TravelDTO;

  /** The shared plan record; unknown texts take the enums' first-choice values. */
  toTravelModel(): Travel {
    // Requirements, platform boost, cancel reason and version have no field in this record and get
    // fixed values. `yearMonth` comes from the raw text, not the parsed date: with an unreadable
    // creation time it is 0 while `createdAt` becomes the current time.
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
  // Year, dash and two-digit month take seven characters, so "2025-3" gives 0.
  if (createdAt.length < 7) return 0;
  // "2025-03-14 08:30:00" is cut to "2025-03", becomes "202503" and gives 202503. "2025/03/14"
  // keeps its slash, fails the digit test below and gives 0.
  const digits = createdAt.slice(0, 7).replaceAll('-', '');
  return /^[+-]?\d+$/.test(digits) ? Number(digits) : 0;
}

// Neither record keeps its own creation time, but a wrongly typed one fails the reply.
const createdAtChecked = { checks: (o: JsonObject) => void optionalTextOrNull(o, 'created_at') };

/**
 * An entry without its user is kept, holding a user with id 0 and default texts, so a page's
 * length still equals the number of entries in the reply.
 */
export class FavoriteUserDTO extends defineRecord(
  'FavoriteUserDTO',
  { user: field.custom((o) => UserSimpleDTO.fromJson(nestedObject(o, 'user'))) },
  createdAtChecked,
) {
  declare static readonly fromJson: (json: unknown) => FavoriteUserDTO;
}

/**
 * Plan and creator are read independently: either may be missing without affecting the other, but
 * a wrong type in one fails the entry.
 */
const favoriteTravelFields = {
  travel: field.custom((o) => TravelDTO.fromJson(nestedObject(o, 'travel'))),
  creator: field.custom((o) => UserSimpleDTO.fromJson(nestedObject(o, 'creator'))),
};

export class FavoriteTravelDTO extends defineRecord('FavoriteTravelDTO', favoriteTravelFields, createdAtChecked) {
  declare static readonly fromJson: (json: unknown) => FavoriteTravelDTO;
}

/** "total" is never used, but a wrongly typed one fails the reply like "has_more" does. */
const totalChecked = { checks: (o: JsonObject) => void optionalInt(o, 'total', 0) };

/**
 * A missing or null list gives an empty one, and the reply's order is kept. The first bad entry
 * throws out of the map, so no partial list is returned; for an entry that is no object, the
 * message names the list's key.
 */
function objectList<T>(key: string, fromJson: (o: JsonObject) => T) {
  return field.custom((o): readonly T[] => optionalList(o, key).map((e) => fromJson(jsonObject(e, key))));
}

const favoriteUserListFields = {
  users: objectList('users', (e) => FavoriteUserDTO.fromJson(e)),
  hasMore: field.bool('has_more', false),
};

export class FavoriteUserListResponse extends defineRecord('FavoriteUserListResponse', favoriteUserListFields, totalChecked) {
  declare static readonly fromJson: (json: unknown) => FavoriteUserListResponse;
}

/**
 * A missing "has_more" reads as false, while a text such as "true" fails the page, since
 * `field.bool` does not follow the looser flag rules used inside the entries.
 */
const favoriteTravelListFields = {
  travels: objectList('travels', (e) => FavoriteTravelDTO.fromJson(e)),
  hasMore: field.bool('has_more', false),
};

export class FavoriteTravelListResponse extends defineRecord('FavoriteTravelListResponse', favoriteTravelListFields, totalChecked) {
  declare static readonly fromJson: (json: unknown) => FavoriteTravelListResponse;
}
