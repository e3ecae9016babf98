import {
  jsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumberAsInt,
  optionalText,
  optionalTextOrNull,
  requireInt,
  requireObject,
  requireText,
  tolerantDate,
  type JsonObject,
} from './json';
import { Travel, TravelApplication } from './travel';
import { Gender, MembershipType, User } from './user';

function genderOf(text: string): Gender {
  if (text === 'male') return Gender.male;
  if (text === 'female') return Gender.female;
  return Gender.secret;
}

function membershipOf(text: string): MembershipType {
  return MembershipType.values.find((m) => m.value === text) ?? MembershipType.normal;
}

/**
 * A user as the own-list replies describe them: a few keys, every other field fixed. The applications
 * reply sends "is_real_person" as a bool, the applicants reply as an integer where only 1 is true.
 */
function listUser(o: JsonObject, idKey: string, realPerson: 'bool' | 'int'): User {
  const userId = requireInt(o, idKey);
  const isRealPerson = realPerson === 'bool' ? optionalBool(o, 'is_real_person', false) : optionalInt(o, 'is_real_person', 0) === 1;
  return new User({
    userId,
    nickname: optionalText(o, 'nickname', ''),
    avatarUrl: optionalText(o, 'avatar_url', ''),
    gender: genderOf(optionalText(o, 'gender', 'secret')),
    birth: tolerantDate(o, 'birth'),
    city: optionalText(o, 'city', ''),
    isRealPerson,
    membershipType: membershipOf(optionalText(o, 'membership_type', 'normal')),
  });
}

function mapList<T>(o: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return optionalList(o, key).map((element) => read(jsonObject(element, key)));
}

/** One application of the user to another user's plan. */
export class MyApplicationItem {
  constructor(
    /** A wire text of `ApplicationStatus`. */
    readonly applicationStatus: string,
    /** None when the reply has no reason (not an empty text). */
    readonly rejectReason: string | null,
    /** As received. */
    readonly createdAt: string,
    readonly travel: Travel,
    readonly creator: User,
  ) {}

  static fromJson(json: unknown): MyApplicationItem {
    const o = jsonObject(json, 'MyApplicationItem');
    const applicationStatus = requireText(o, 'application_status');
    const rejectReason = optionalTextOrNull(o, 'reject_reason');
    const createdAt = requireText(o, 'created_at');
    const travelMap = requireObject(o, 'travel');
    // The plan map may lack the fee price, which the element then carries itself.
    const travel = Travel.fromJson(
      'meeting_fee_price_rmb' in travelMap
        ? travelMap
        : { ...travelMap, meeting_fee_price_rmb: optionalInt(o, 'meeting_fee_price_rmb', 0) },
    );
    const creator = listUser(requireObject(o, 'creator'), 'user_id', 'bool');
    // Type-checked only; not kept.
    requireInt(o, 'application_id');
    optionalInt(o, 'meeting_fee_price_rmb', 0);
    optionalText(o, 'meeting_gift_name', '');
    optionalInt(o, 'meeting_gift_price_coin', 0);
    return new MyApplicationItem(applicationStatus, rejectReason, createdAt, travel, creator);
  }
}

/** One page of the user's own applications. */
export class MyApplicationListResult {
  constructor(
    readonly applications: readonly MyApplicationItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown): MyApplicationListResult {
    const o = jsonObject(json, 'MyApplicationListResult');
    const applications = mapList(o, 'applications', (e) => MyApplicationItem.fromJson(e));
    const hasMore = optionalBool(o, 'has_more', false);
    optionalInt(o, 'total', 0);
    return new MyApplicationListResult(applications, hasMore);
  }
}

/** One published plan with its application counters; the element is the plan's map as well. */
export class MyPublishItem {
  constructor(
    readonly travel: Travel,
    readonly totalApplications: number,
    readonly rejectedApplications: number,
    readonly unreadApplications: number,
    readonly meetingfeePriceCoin: number,
    readonly meetinggiftPriceCoin: number,
  ) {}

  static fromJson(json: unknown): MyPublishItem {
    const o = jsonObject(json, 'MyPublishItem');
    const feeCoins = optionalNumberAsInt(o, 'meetingfee_price_coin', 0);
    // 10 coins to the yuan, for a plan map that carries no yuan price of its own.
    const travel = Travel.fromJson('meeting_fee_price_rmb' in o ? o : { ...o, meeting_fee_price_rmb: Math.trunc(feeCoins / 10) });
    const item = new MyPublishItem(
      travel,
      optionalNumberAsInt(o, 'total_applications', 0),
      optionalNumberAsInt(o, 'rejected_applications', 0),
      optionalNumberAsInt(o, 'unread_applications', 0),
      feeCoins,
      optionalNumberAsInt(o, 'meetinggift_price_coin', 0),
    );
    optionalNumberAsInt(o, 'pending_applications', 0);
    return item;
  }
}

/** All of the user's published plans, in one piece. */
export class MyPublishListResult {
  constructor(
    readonly travels: readonly MyPublishItem[],
    readonly unreadCount: number,
  ) {}

  static fromJson(json: unknown): MyPublishListResult {
    const o = jsonObject(json, 'MyPublishListResult');
    return new MyPublishListResult(
      mapList(o, 'travels', (e) => MyPublishItem.fromJson(e)),
      optionalInt(o, 'unread_count', 0),
    );
  }
}

/** One applicant of an own plan. */
export class ApplicantItem {
  constructor(
    readonly application: TravelApplication,
    readonly applicant: User,
  ) {}

  static fromJson(json: unknown): ApplicantItem {
    const o = jsonObject(json, 'ApplicantItem');
    const application = TravelApplication.fromJson(o);
    return new ApplicantItem(application, listUser(o, 'applicant_user_id', 'int'));
  }
}

/** One own plan with its applicants. */
export class ApplicantsPageResult {
  constructor(
    readonly travel: MyPublishItem,
    readonly applicants: readonly ApplicantItem[],
  ) {}

  static fromJson(json: unknown): ApplicantsPageResult {
    const o = jsonObject(json, 'ApplicantsPageResult');
    return new ApplicantsPageResult(
      MyPublishItem.fromJson(requireObject(o, 'travel')),
      mapList(o, 'applicants', (e) => ApplicantItem.fromJson(e)),
    );
  }
}
