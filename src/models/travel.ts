import {
  FormatError,
  jsonObject,
  optionalEnum,
  optionalInt,
  optionalNumber,
  optionalNumberAsInt,
  optionalObject,
  optionalText,
  planFlag,
  requireDate,
  requireInt,
  requireText,
  strictEnum,
  tolerantDate,
  writeDate,
  writeDateTime,
  writeOptionalDateTime,
  type JsonObject,
} from './json';
import { User } from './user';
import { memberByValue, WireEnum } from './wire-enum';
import { AppDateUtils } from '../utils/app-date-utils';
import { registerTravelClass } from './travel-brand';

const THIRTY_DAYS_MS = 2_592_000_000;

export class TravelStatus extends WireEnum {
  static readonly recruiting = new TravelStatus('recruiting', 'recruiting', '招募中', 0xfff425af);
  static readonly tomeet = new TravelStatus('tomeet', 'tomeet', '待见面', 0xff8b5cf6);
  static readonly todepart = new TravelStatus('todepart', 'todepart', '待出发', 0xff3b82f6);
  static readonly traveling = new TravelStatus('traveling', 'traveling', '已成行', 0xff22c55e);
  static readonly finished = new TravelStatus('finished', 'finished', '已结束', 0xff6b7280);
  static readonly closed = new TravelStatus('closed', 'closed', '已截止', 0xfff97316);
  static readonly cancelled = new TravelStatus('cancelled', 'cancelled', '已取消', 0xffef4444);
  static readonly violation = new TravelStatus('violation', 'violation', '违规', 0xff4b5563);
  static readonly values: readonly TravelStatus[] = [
    TravelStatus.recruiting,
    TravelStatus.tomeet,
    TravelStatus.todepart,
    TravelStatus.traveling,
    TravelStatus.finished,
    TravelStatus.closed,
    TravelStatus.cancelled,
    TravelStatus.violation,
  ];

  private constructor(name: string, value: string, readonly label: string, readonly colorValue: number) {
    super('TravelStatus', name, value);
  }

  static fromString(text: string): TravelStatus {
    return memberByValue(TravelStatus.values, text) ?? TravelStatus.recruiting;
  }
}

export class ActivityType extends WireEnum {
  static readonly citySightseeing = new ActivityType('citySightseeing', 'city_sightseeing', '城市观光');
  static readonly scenicSpot = new ActivityType('scenicSpot', 'scenic_spot', '风景名胜');
  static readonly novelExperience = new ActivityType('novelExperience', 'novel_experience', '新奇体验');
  static readonly foodAndFun = new ActivityType('foodAndFun', 'food_and_fun', '吃喝玩乐');
  static readonly values: readonly ActivityType[] = [
    ActivityType.citySightseeing,
    ActivityType.scenicSpot,
    ActivityType.novelExperience,
    ActivityType.foodAndFun,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('ActivityType', name, value);
  }
}

export class DepartureTime extends WireEnum {
  static readonly immediately = new DepartureTime('immediately', 'immediately', '马上出发');
  static readonly withinThreeDays = new DepartureTime('withinThreeDays', 'within_three_days', '三天内');
  static readonly withinOneWeek = new DepartureTime('withinOneWeek', 'within_one_week', '一周内');
  static readonly weekend = new DepartureTime('weekend', 'weekend', '挑个周末');
  static readonly negotiable = new DepartureTime('negotiable', 'negotiable', '可商议');
  static readonly values: readonly DepartureTime[] = [
    DepartureTime.immediately,
    DepartureTime.withinThreeDays,
    DepartureTime.withinOneWeek,
    DepartureTime.weekend,
    DepartureTime.negotiable,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('DepartureTime', name, value);
  }

  static fromString(text: string): DepartureTime {
    return memberByValue(DepartureTime.values, text) ?? DepartureTime.negotiable;
  }
}

export class TravelDuration extends WireEnum {
  static readonly dayTrip = new TravelDuration('dayTrip', 'day_trip', '当天往返');
  static readonly twoDays = new TravelDuration('twoDays', 'two_to_three_days', '2~3天');
  static readonly threeDays = new TravelDuration('threeDays', 'three_to_seven_days', '3~7天');
  static readonly oneWeek = new TravelDuration('oneWeek', 'one_to_two_weeks', '7~15天');
  static readonly forever = new TravelDuration('forever', 'forever', '海枯石烂');
  static readonly values: readonly TravelDuration[] = [
    TravelDuration.dayTrip,
    TravelDuration.twoDays,
    TravelDuration.threeDays,
    TravelDuration.oneWeek,
    TravelDuration.forever,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('TravelDuration', name, value);
  }

  static fromString(text: string): TravelDuration {
    return memberByValue(TravelDuration.values, text) ?? TravelDuration.dayTrip;
  }
}

export class TravelMode extends WireEnum {
  static readonly highSpeedRail = new TravelMode('highSpeedRail', 'high_speed_rail', '高铁');
  static readonly flight = new TravelMode('flight', 'flight', '飞机');
  static readonly bus = new TravelMode('bus', 'bus', '大巴');
  static readonly selfDrive = new TravelMode('selfDrive', 'self_drive', '自驾');
  static readonly taxi = new TravelMode('taxi', 'taxi', '打车');
  static readonly cycling = new TravelMode('cycling', 'cycling', '骑行');
  static readonly hiking = new TravelMode('hiking', 'hiking', '徒步');
  static readonly values: readonly TravelMode[] = [
    TravelMode.highSpeedRail,
    TravelMode.flight,
    TravelMode.bus,
    TravelMode.selfDrive,
    TravelMode.taxi,
    TravelMode.cycling,
    TravelMode.hiking,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('TravelMode', name, value);
  }

  static fromString(text: string): TravelMode {
    return memberByValue(TravelMode.values, text) ?? TravelMode.highSpeedRail;
  }
}

export class CostSharing extends WireEnum {
  static readonly iPayAll = new CostSharing('iPayAll', 'i_pay_all', '我承担全部');
  static readonly hopePay = new CostSharing('hopePay', 'hope_other_pay', '希望对方买单');
  static readonly aa = new CostSharing('aa', 'aa', 'AA制');
  static readonly hopePayWithGift = new CostSharing('hopePayWithGift', 'hope_other_pay_with_gift', '希望对方买单,想要旅行礼物');
  static readonly values: readonly CostSharing[] = [
    CostSharing.iPayAll,
    CostSharing.hopePay,
    CostSharing.aa,
    CostSharing.hopePayWithGift,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('CostSharing', name, value);
  }
}

export class MembershipRequirement extends WireEnum {
  static readonly noLimit = new MembershipRequirement('noLimit', 'no_limit', '不限');
  static readonly vipOnly = new MembershipRequirement('vipOnly', 'vip_only', '仅限VIP用户');
  static readonly blackVipOnly = new MembershipRequirement('blackVipOnly', 'black_vip_only', '仅限黑卡用户');
  static readonly values: readonly MembershipRequirement[] = [
    MembershipRequirement.noLimit,
    MembershipRequirement.vipOnly,
    MembershipRequirement.blackVipOnly,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('MembershipRequirement', name, value);
  }
}

export class GenderRequirement extends WireEnum {
  static readonly noLimit = new GenderRequirement('noLimit', 'no_limit', '不限');
  static readonly female = new GenderRequirement('female', 'female', '女');
  static readonly male = new GenderRequirement('male', 'male', '男');
  static readonly values: readonly GenderRequirement[] = [
    GenderRequirement.noLimit,
    GenderRequirement.female,
    GenderRequirement.male,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('GenderRequirement', name, value);
  }
}

export class ApplicationStatus extends WireEnum {
  static readonly pending = new ApplicationStatus('pending', 'pending', '待审核');
  static readonly joined = new ApplicationStatus('joined', 'joined', '已结伴');
  static readonly rejected = new ApplicationStatus('rejected', 'rejected', '已拒绝');
  static readonly cancelled = new ApplicationStatus('cancelled', 'cancelled', '已取消');
  static readonly violationCancelled = new ApplicationStatus('violationCancelled', 'violation_cancelled', '此旅约违规,报名已取消');
  static readonly values: readonly ApplicationStatus[] = [
    ApplicationStatus.pending,
    ApplicationStatus.joined,
    ApplicationStatus.rejected,
    ApplicationStatus.cancelled,
    ApplicationStatus.violationCancelled,
  ];

  private constructor(name: string, value: string, readonly label: string) {
    super('ApplicationStatus', name, value);
  }

  /** Throws `FormatError` for a text that is not one of the five wire texts. */
  static fromString(text: string): ApplicationStatus {
    const member = memberByValue(ApplicationStatus.values, text);
    if (!member) throw new FormatError(`Unknown ApplicationStatus: ${text}`);
    return member;
  }
}

export interface TravelFields {
  readonly travelId: number;
  readonly creatorUserId: number;
  readonly destination: string;
  readonly activityType: ActivityType;
  readonly departureTime: DepartureTime;
  readonly travelDuration: TravelDuration;
  readonly deadlineDate: Date;
  readonly travelMode: TravelMode;
  readonly costSharing: CostSharing;
  readonly title: string;
  readonly description: string;
  readonly membershipRequirement: MembershipRequirement;
  readonly genderRequirement: GenderRequirement;
  readonly hasMeetingfee: boolean;
  /** Whole yuan, unlike the other "rmb" amounts. */
  readonly meetingFeePriceRmb: number;
  readonly hasMeetinggift: boolean;
  readonly hasPlatformboost: boolean;
  readonly meetingfeeProductCode: string;
  readonly meetinggiftProductCode: string;
  readonly status: TravelStatus;
  readonly acceptedUserId: number;
  readonly acceptedAt: Date | null;
  readonly confirmedMeetingAt: Date | null;
  readonly confirmedDepartureAt: Date | null;
  readonly finishedAt: Date | null;
  readonly violationReason: string;
  readonly cancelledReason: string;
  readonly yearMonth: number;
  readonly version: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The ids are needed; every other field takes the value a missing key gives. */
export type TravelInit = Pick<TravelFields, 'travelId' | 'creatorUserId'> & Partial<TravelFields>;

/** A travel plan. */
export class Travel implements TravelFields {
  readonly travelId: number;
  readonly creatorUserId: number;
  readonly destination: string;
  readonly activityType: ActivityType;
  readonly departureTime: DepartureTime;
  readonly travelDuration: TravelDuration;
  readonly deadlineDate: Date;
  readonly travelMode: TravelMode;
  readonly costSharing: CostSharing;
  readonly title: string;
  readonly description: string;
  readonly membershipRequirement: MembershipRequirement;
  readonly genderRequirement: GenderRequirement;
  readonly hasMeetingfee: boolean;
  readonly meetingFeePriceRmb: number;
  readonly hasMeetinggift: boolean;
  readonly hasPlatformboost: boolean;
  readonly meetingfeeProductCode: string;
  readonly meetinggiftProductCode: string;
  readonly status: TravelStatus;
  readonly acceptedUserId: number;
  readonly acceptedAt: Date | null;
  readonly confirmedMeetingAt: Date | null;
  readonly confirmedDepartureAt: Date | null;
  readonly finishedAt: Date | null;
  readonly violationReason: string;
  readonly cancelledReason: string;
  readonly yearMonth: number;
  readonly version: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: TravelInit) {
    this.travelId = f.travelId;
    this.creatorUserId = f.creatorUserId;
    this.destination = f.destination ?? '未知目的地';
    this.activityType = f.activityType ?? ActivityType.citySightseeing;
    this.departureTime = f.departureTime ?? DepartureTime.negotiable;
    this.travelDuration = f.travelDuration ?? TravelDuration.dayTrip;
    this.deadlineDate = f.deadlineDate ?? new Date(Date.now() + THIRTY_DAYS_MS);
    this.travelMode = f.travelMode ?? TravelMode.highSpeedRail;
    this.costSharing = f.costSharing ?? CostSharing.aa;
    this.title = f.title ?? '约人旅行';
    this.description = f.description ?? '';
    this.membershipRequirement = f.membershipRequirement ?? MembershipRequirement.noLimit;
    this.genderRequirement = f.genderRequirement ?? GenderRequirement.noLimit;
    this.hasMeetingfee = f.hasMeetingfee ?? false;
    this.meetingFeePriceRmb = f.meetingFeePriceRmb ?? 0;
    this.hasMeetinggift = f.hasMeetinggift ?? false;
    this.hasPlatformboost = f.hasPlatformboost ?? false;
    this.meetingfeeProductCode = f.meetingfeeProductCode ?? '';
    this.meetinggiftProductCode = f.meetinggiftProductCode ?? '';
    this.status = f.status ?? TravelStatus.recruiting;
    this.acceptedUserId = f.acceptedUserId ?? 0;
    this.acceptedAt = f.acceptedAt ?? null;
    this.confirmedMeetingAt = f.confirmedMeetingAt ?? null;
    this.confirmedDepartureAt = f.confirmedDepartureAt ?? null;
    this.finishedAt = f.finishedAt ?? null;
    this.violationReason = f.violationReason ?? '';
    this.cancelledReason = f.cancelledReason ?? '';
    this.yearMonth = f.yearMonth ?? 0;
    this.version = f.version ?? 0;
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? new Date();
  }

  static fromJson(json: unknown): Travel {
    const o = jsonObject(json, 'Travel');
    const travelId = requireInt(o, 'travel_id');
    const creatorUserId = requireInt(o, 'creator_user_id');
    const destination = optionalText(o, 'destination', '未知目的地');
    const activityType = optionalEnum(o, 'activity_type', ActivityType.values, ActivityType.citySightseeing);
    const departureTime = optionalEnum(o, 'departure_time', DepartureTime.values, DepartureTime.negotiable);
    const travelDuration = optionalEnum(o, 'travel_duration', TravelDuration.values, TravelDuration.dayTrip);
    const deadlineDate = o['deadline_date'] == null ? undefined : requireDate(o, 'deadline_date');
    const travelMode = optionalEnum(o, 'travel_mode', TravelMode.values, TravelMode.highSpeedRail);
    const costSharing = optionalEnum(o, 'cost_sharing', CostSharing.values, CostSharing.aa);
    const title = optionalText(o, 'title', '约人旅行');
    const description = optionalText(o, 'description', '');
    const membershipRequirement = optionalEnum(
      o,
      'membership_requirement',
      MembershipRequirement.values,
      MembershipRequirement.noLimit,
    );
    const genderRequirement = optionalEnum(o, 'gender_requirement', GenderRequirement.values, GenderRequirement.noLimit);
    const hasMeetingfee = planFlag(o['has_meetingfee']);
    const meetingFeePriceRmb = optionalNumberAsInt(o, 'meeting_fee_price_rmb', 0);
    const hasMeetinggift = planFlag(o['has_meetinggift']);
    const hasPlatformboost = planFlag(o['has_platformboost']);
    const meetingfeeProductCode = optionalText(o, 'meetingfee_product_code', '');
    const meetinggiftProductCode = optionalText(o, 'meetinggift_product_code', '');
    const status = optionalEnum(o, 'status', TravelStatus.values, TravelStatus.recruiting);
    const acceptedUserId = optionalInt(o, 'accepted_user_id', 0);
    const acceptedAt = tolerantDate(o, 'accepted_at');
    const confirmedMeetingAt = tolerantDate(o, 'confirmed_meeting_at');
    const confirmedDepartureAt = tolerantDate(o, 'confirmed_departure_at');
    const finishedAt = tolerantDate(o, 'finished_at');
    const violationReason = optionalText(o, 'violation_reason', '');
    const cancelledReason = optionalText(o, 'cancelled_reason', '');
    const yearMonth = optionalInt(o, 'year_month', 0);
    const version = optionalInt(o, 'version', 0);
    const createdAt = AppDateUtils.parseDateTime(requireText(o, 'created_at')) ?? undefined;
    const updatedAt = tolerantDate(o, 'updated_at') ?? undefined;
    return new Travel({
      travelId,
      creatorUserId,
      destination,
      activityType,
      departureTime,
      travelDuration,
      deadlineDate,
      travelMode,
      costSharing,
      title,
      description,
      membershipRequirement,
      genderRequirement,
      hasMeetingfee,
      meetingFeePriceRmb,
      hasMeetinggift,
      hasPlatformboost,
      meetingfeeProductCode,
      meetinggiftProductCode,
      status,
      acceptedUserId,
      acceptedAt,
      confirmedMeetingAt,
      confirmedDepartureAt,
      finishedAt,
      violationReason,
      cancelledReason,
      yearMonth,
      version,
      createdAt,
      updatedAt,
    });
  }

  toJson(): JsonObject {
    return {
      travel_id: this.travelId,
      creator_user_id: this.creatorUserId,
      destination: this.destination,
      activity_type: this.activityType.value,
      departure_time: this.departureTime.value,
      travel_duration: this.travelDuration.value,
      deadline_date: writeDate(this.deadlineDate),
      travel_mode: this.travelMode.value,
      cost_sharing: this.costSharing.value,
      title: this.title,
      description: this.description,
      membership_requirement: this.membershipRequirement.value,
      gender_requirement: this.genderRequirement.value,
      has_meetingfee: this.hasMeetingfee,
      has_meetinggift: this.hasMeetinggift,
      has_platformboost: this.hasPlatformboost,
      meetingfee_product_code: this.meetingfeeProductCode,
      meeting_fee_price_rmb: this.meetingFeePriceRmb,
      meetinggift_product_code: this.meetinggiftProductCode,
      status: this.status.value,
      accepted_user_id: this.acceptedUserId,
      accepted_at: writeOptionalDateTime(this.acceptedAt),
      confirmed_meeting_at: writeOptionalDateTime(this.confirmedMeetingAt),
      confirmed_departure_at: writeOptionalDateTime(this.confirmedDepartureAt),
      finished_at: writeOptionalDateTime(this.finishedAt),
      violation_reason: this.violationReason,
      cancelled_reason: this.cancelledReason,
      year_month: this.yearMonth,
      version: this.version,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }

  /** ARGB colour of the plan's status. */
  get statusColorValue(): number {
    return this.status.colorValue;
  }

  equals(other: unknown): boolean {
    return other instanceof Travel && other.travelId === this.travelId;
  }

  get hashCode(): number {
    return this.travelId;
  }

  toString(): string {
    return `Travel(id: ${this.travelId}, title: ${this.title}, status: ${this.status.label}, destination: ${this.destination})`;
  }
}

export interface TravelApplicationFields {
  readonly applicationId: number;
  readonly travelId: number;
  readonly creatorUserId: number;
  readonly applicantUserId: number;
  readonly status: ApplicationStatus;
  readonly rejectReason: string;
  readonly yearMonth: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

registerTravelClass(Travel);

export type TravelApplicationInit = Omit<TravelApplicationFields, 'creatorUserId' | 'rejectReason'> &
  Partial<Pick<TravelApplicationFields, 'creatorUserId' | 'rejectReason'>>;

/** An application to a plan. */
export class TravelApplication implements TravelApplicationFields {
  readonly applicationId: number;
  readonly travelId: number;
  readonly creatorUserId: number;
  readonly applicantUserId: number;
  readonly status: ApplicationStatus;
  readonly rejectReason: string;
  readonly yearMonth: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: TravelApplicationInit) {
    this.applicationId = f.applicationId;
    this.travelId = f.travelId;
    this.creatorUserId = f.creatorUserId ?? 0;
    this.applicantUserId = f.applicantUserId;
    this.status = f.status;
    this.rejectReason = f.rejectReason ?? '';
    this.yearMonth = f.yearMonth;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: unknown): TravelApplication {
    const o = jsonObject(json, 'TravelApplication');
    const applicationId = requireInt(o, 'application_id');
    const travelId = requireInt(o, 'travel_id');
    const creatorUserId = optionalNumberAsInt(o, 'creator_user_id', 0);
    const applicantUserId = requireInt(o, 'applicant_user_id');
    const status = strictEnum(o, 'status', ApplicationStatus.fromString);
    const rejectReason = optionalText(o, 'reject_reason', '');
    const yearMonth = requireInt(o, 'year_month');
    const createdAt = requireDate(o, 'created_at');
    const updatedAt = requireDate(o, 'updated_at');
    // Read only to reject malformed replies; neither is kept.
    optionalNumber(o, 'if_read');
    const applicant = optionalObject(o, 'applicant');
    if (applicant) User.fromJson(applicant);
    return new TravelApplication({
      applicationId,
      travelId,
      creatorUserId,
      applicantUserId,
      status,
      rejectReason,
      yearMonth,
      createdAt,
      updatedAt,
    });
  }

  toJson(): JsonObject {
    return {
      application_id: this.applicationId,
      travel_id: this.travelId,
      creator_user_id: this.creatorUserId,
      applicant_user_id: this.applicantUserId,
      status: this.status.value,
      reject_reason: this.rejectReason,
      year_month: this.yearMonth,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof TravelApplication && other.applicationId === this.applicationId;
  }

  get hashCode(): number {
    return this.applicationId;
  }

  toString(): string {
    return `TravelApplication(id: ${this.applicationId}, travelId: ${this.travelId}, status: ${this.status.label})`;
  }
}
