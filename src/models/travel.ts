/*
 * Reads travel plans, and the applications made to them, out of JSON into typed records. The enum
 * classes pair wire texts with display labels, and two field tables give each property its JSON
 * key, reader and any fallback. defineRecord builds a base class from such a table, to which
 * Travel and TravelApplication add identity and a debug text. An unknown enum text in a plan falls
 * back to a default member, while an application with an unknown status is refused. Loading the
 * module also registers the Travel class.
 */
import { FormatError, optionalNumber, optionalObject, planFlag, requireDate, requireText, writeDate, writeDateTime } from './json';
import { defineRecord, field, type FieldsOf } from './record';
import { User } from './user';
import { memberByValue, WireEnum } from './wire-enum';
import { AppDateUtils } from '../utils/app-date-utils';
import { registerTravelClass } from './travel-brand';

/**
 * 30 × 86,400,000 ms, the span added to the current time when a plan comes without a deadline.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

export class TravelStatus extends WireEnum {
  /**
   * The colour is ARGB with two hex digits a channel: 0xfff425af is alpha ff (opaque), red f4,
   * green 25, blue af.
   */
  static readonly recruiting = new TravelStatus('recruiting', '招募中', 0xfff425af);
  static readonly tomeet = new TravelStatus('tomeet', '待见面', 0xff8b5cf6);
  static readonly todepart = new TravelStatus('todepart', '待出发', 0xff3b82f6);
  static readonly traveling = new TravelStatus('traveling', '已成行', 0xff22c55e);
  static readonly finished = new TravelStatus('finished', '已结束', 0xff6b7280);
  static readonly closed = new TravelStatus('closed', '已截止', 0xfff97316);
  static readonly cancelled = new TravelStatus('cancelled', '已取消', 0xffef4444);
  static readonly violation = new TravelStatus('violation', '违规', 0xff4b5563);
  /**
   * Has to stay below the members: static fields are initialised from top to bottom, so a collect
   * placed higher would get a class that still lacks the later members. The other enum classes
   * follow the same order.
   */
  static readonly values = WireEnum.collect('TravelStatus', TravelStatus);

  /**
   * Private, so the type checker allows no further instances outside the class and members can be
   * compared with ===.
   */
  private constructor(value: string, readonly label: string, readonly colorValue: number) {
    super(value);
  }

  /**
   * A text that matches no member gives recruiting instead of an error, as the status field of
   * travelFields does: 'paused' reads as recruiting.
   */
  static fromString(text: string): TravelStatus {
    return memberByValue(TravelStatus.values, text) ?? TravelStatus.recruiting;
  }
}

export class ActivityType extends WireEnum {
  static readonly citySightseeing = new ActivityType('city_sightseeing', '城市观光');
  static readonly scenicSpot = new ActivityType('scenic_spot', '风景名胜');
  static readonly novelExperience = new ActivityType('novel_experience', '新奇体验');
  static readonly foodAndFun = new ActivityType('food_and_fun', '吃喝玩乐');
  static readonly values = WireEnum.collect('ActivityType', ActivityType);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

export class DepartureTime extends WireEnum {
  static readonly immediately = new DepartureTime('immediately', '马上出发');
  static readonly withinThreeDays = new DepartureTime('within_three_days', '三天内');
  static readonly withinOneWeek = new DepartureTime('within_one_week', '一周内');
  static readonly weekend = new DepartureTime('weekend', '挑个周末');
  static readonly negotiable = new DepartureTime('negotiable', '可商议');
  static readonly values = WireEnum.collect('DepartureTime', DepartureTime);

  private constructor(value: string, readonly label: string) {
    super(value);
  }

  static fromString(text: string): DepartureTime {
    return memberByValue(DepartureTime.values, text) ?? DepartureTime.negotiable;
  }
}

export class TravelDuration extends WireEnum {
  static readonly dayTrip = new TravelDuration('day_trip', '当天往返');
  /**
   * This identifier and the next two carry just the lower end of their range: twoDays means two to
   * three days, threeDays three to seven, oneWeek one to two weeks.
   */
  static readonly twoDays = new TravelDuration('two_to_three_days', '2~3天');
  static readonly threeDays = new TravelDuration('three_to_seven_days', '3~7天');
  static readonly oneWeek = new TravelDuration('one_to_two_weeks', '7~15天');
  static readonly forever = new TravelDuration('forever', '海枯石烂');
  static readonly values = WireEnum.collect('TravelDuration', TravelDuration);

  private constructor(value: string, readonly label: string) {
    super(value);
  }

  static fromString(text: string): TravelDuration {
    return memberByValue(TravelDuration.values, text) ?? TravelDuration.dayTrip;
  }
}

export class TravelMode extends WireEnum {
  static readonly highSpeedRail = new TravelMode('high_speed_rail', '高铁');
  static readonly flight = new TravelMode('flight', '飞机');
  static readonly bus = new TravelMode('bus', '大巴');
  static readonly selfDrive = new TravelMode('self_drive', '自驾');
  static readonly taxi = new TravelMode('taxi', '打车');
  static readonly cycling = new TravelMode('cycling', '骑行');
  static readonly hiking = new TravelMode('hiking', '徒步');
  static readonly values = WireEnum.collect('TravelMode', TravelMode);

  private constructor(value: string, readonly label: string) {
    super(value);
  }

  static fromString(text: string): TravelMode {
    return memberByValue(TravelMode.values, text) ?? TravelMode.highSpeedRail;
  }
}

export class CostSharing extends WireEnum {
  static readonly iPayAll = new CostSharing('i_pay_all', '我承担全部');
  static readonly hopePay = new CostSharing('hope_other_pay', '希望对方买单');
  static readonly aa = new CostSharing('aa', 'AA制');
  static readonly hopePayWithGift = new CostSharing('hope_other_pay_with_gift', '希望对方买单,想要旅行礼物');
  static readonly values = WireEnum.collect('CostSharing', CostSharing);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

export class MembershipRequirement extends WireEnum {
  static readonly noLimit = new MembershipRequirement('no_limit', '不限');
  static readonly vipOnly = new MembershipRequirement('vip_only', '仅限VIP用户');
  static readonly blackVipOnly = new MembershipRequirement('black_vip_only', '仅限黑卡用户');
  static readonly values = WireEnum.collect('MembershipRequirement', MembershipRequirement);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

/**
 * Shares the texts 'female' and 'male' with Gender in user.ts, but the members are separate
 * objects, so a requirement is never === to a user's gender.
 */
export class GenderRequirement extends WireEnum {
  static readonly noLimit = new GenderRequirement('no_limit', '不限');
  static readonly female = new GenderRequirement('female', '女');
  static readonly male = new GenderRequirement('male', '男');
  static readonly values = WireEnum.collect('GenderRequirement', GenderRequirement);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

export class ApplicationStatus extends WireEnum {
  static readonly pending = new ApplicationStatus('pending', '待审核');
  static readonly joined = new ApplicationStatus('joined', '已结伴');
  static readonly rejected = new ApplicationStatus('rejected', '已拒绝');
  static readonly cancelled = new ApplicationStatus('cancelled', '已取消');
  static readonly violationCancelled = new ApplicationStatus('violation_cancelled', '此旅约违规,报名已取消');
  static readonly values = WireEnum.collect('ApplicationStatus', ApplicationStatus);

  private constructor(value: string, readonly label: string) {
    super(value);
  }

  /** Throws `FormatError` for a text that is not one of the five wire texts. */
  static fromString(text: string): ApplicationStatus {
    const member = memberByValue(ApplicationStatus.values, text);
    // There is no fallback member: strictMember is given this function for TravelApplication, so
    // an unlisted status such as 'archived' is not mistaken for pending.
    if (!member) throw new FormatError(`Unknown ApplicationStatus: ${text}`);
    return member;
  }
}


/**
 * An int entry without a default, such as travelId, needs its key. A missing or null deadline_date
 * makes the custom reader return undefined, and .or then supplies 30 days from now: 1 June 12:00
 * gives 1 July 12:00. createdAt turns a null parse result into undefined for the same reason. Both
 * fallbacks are functions, so the clock is read when a value is needed and not once at module
 * load.
 */
const travelFields = {
  travelId: field.int('travel_id'),
  creatorUserId: field.int('creator_user_id'),
  destination: field.text('destination', '未知目的地'),
  activityType: field.member('activity_type', ActivityType.values, ActivityType.citySightseeing),
  departureTime: field.member('departure_time', DepartureTime.values, DepartureTime.negotiable),
  travelDuration: field.member('travel_duration', TravelDuration.values, TravelDuration.dayTrip),
  deadlineDate: field
    .custom((o) => (o['deadline_date'] == null ? undefined : requireDate(o, 'deadline_date')), 'deadline_date')
    .writtenAs(writeDate)
    .or(() => new Date(Date.now() + THIRTY_DAYS_MS)),
  travelMode: field.member('travel_mode', TravelMode.values, TravelMode.highSpeedRail),
  costSharing: field.member('cost_sharing', CostSharing.values, CostSharing.aa),
  title: field.text('title', '约人旅行'),
  description: field.text('description', ''),
  membershipRequirement: field.member('membership_requirement', MembershipRequirement.values, MembershipRequirement.noLimit),
  genderRequirement: field.member('gender_requirement', GenderRequirement.values, GenderRequirement.noLimit),
  hasMeetingfee: field.flag('has_meetingfee', planFlag),
  hasMeetinggift: field.flag('has_meetinggift', planFlag),
  hasPlatformboost: field.flag('has_platformboost', planFlag),
  meetingfeeProductCode: field.text('meetingfee_product_code', ''),
  /** Whole yuan, unlike the other "rmb" amounts. */
  meetingFeePriceRmb: field.numberAsInt('meeting_fee_price_rmb', 0),
  meetinggiftProductCode: field.text('meetinggift_product_code', ''),
  status: field.member('status', TravelStatus.values, TravelStatus.recruiting),
  acceptedUserId: field.int('accepted_user_id', 0),
  acceptedAt: field.tolerantDateOrNull('accepted_at'),
  confirmedMeetingAt: field.tolerantDateOrNull('confirmed_meeting_at'),
  confirmedDepartureAt: field.tolerantDateOrNull('confirmed_departure_at'),
  finishedAt: field.tolerantDateOrNull('finished_at'),
  violationReason: field.text('violation_reason', ''),
  cancelledReason: field.text('cancelled_reason', ''),
  yearMonth: field.int('year_month', 0),
  version: field.int('version', 0),
  // Required as a text, though an unreadable one gives now.
  createdAt: field
    .custom((o) => AppDateUtils.parseDateTime(requireText(o, 'created_at')) ?? undefined, 'created_at')
    .writtenAs(writeDateTime)
    .or(() => new Date()),
  updatedAt: field.tolerantDateOrNow('updated_at'),
};

export type TravelFields = FieldsOf<typeof travelFields>;

/** A travel plan. */
export class Travel extends defineRecord('Travel', travelFields) {
  /**
   * declare narrows the type of the inherited fromJson and emits no code. A plain static field
   * here could be initialised to undefined and hide the inherited function.
   */
  declare static readonly fromJson: (json: unknown) => Travel;


  /** ARGB colour of the plan's status. */
  get statusColorValue(): number {
    return this.status.colorValue;
  }

  /**
   * Compares the id alone: two copies of plan 7 with different status or version are equal, so
   * this cannot tell whether a plan has changed.
   */
  equals(other: unknown): boolean {
    return other instanceof Travel && other.travelId === this.travelId;
  }

  /**
   * Must use the same field as equals, so that equal plans have equal hashes.
   */
  get hashCode(): number {
    return this.travelId;
  }

  override toString(): string {
    return `Travel(id: ${this.travelId}, title: ${this.title}, status: ${this.status.label}, destination: ${this.destination})`;
  }
}

// Stays below the class, because a class binding cannot be read before its declaration has run. A
// type-only import of this module is erased and does not trigger the registration.
registerTravelClass(Travel);

/**
 * The creator's id falls back to 0, but the application, plan and applicant ids have no default.
 * year_month has none either, whereas a plan reads a missing one as 0.
 */
const travelApplicationFields = {
  applicationId: field.int('application_id'),
  travelId: field.int('travel_id'),
  creatorUserId: field.numberAsInt('creator_user_id', 0),
  applicantUserId: field.int('applicant_user_id'),
  status: field.strictMember('status', ApplicationStatus.fromString),
  rejectReason: field.text('reject_reason', ''),
  yearMonth: field.int('year_month'),
  createdAt: field.date('created_at'),
  updatedAt: field.date('updated_at'),
};

/** An application to a plan. */
export class TravelApplication extends defineRecord('TravelApplication', travelApplicationFields, {
  // Read only to reject malformed replies; neither is kept.
  checks: (o) => {
    optionalNumber(o, 'if_read');
    const applicant = optionalObject(o, 'applicant');
    // The call matters for its errors alone. An applicant with a wrongly typed field, such as a
    // text in height_cm, fails the whole application; an absent applicant skips this step.
    if (applicant) User.fromJson(applicant);
  },
}) {
  declare static readonly fromJson: (json: unknown) => TravelApplication;


  /**
   * Identity is the application id, so two applications by one user to the same plan are still
   * different.
   */
  equals(other: unknown): boolean {
    return other instanceof TravelApplication && other.applicationId === this.applicationId;
  }

  get hashCode(): number {
    return this.applicationId;
  }

  override toString(): string {
    return `TravelApplication(id: ${this.applicationId}, travelId: ${this.travelId}, status: ${this.status.label})`;
  }
}
