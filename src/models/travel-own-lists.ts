import {
  jsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumberAsInt,
  optionalText,
  requireInt,
  requireObject,
  tolerantDate,
  type JsonObject,
} from './json';
import { defineRecord, field } from './record';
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

function listOf<T>(key: string, fromJson: (element: JsonObject) => T) {
  return field.custom((o): readonly T[] => optionalList(o, key).map((element) => fromJson(jsonObject(element, key))));
}

const myApplicationItemFields = {
  /** A wire text of `ApplicationStatus`. */
  applicationStatus: field.text('application_status'),
  /** None when the reply has no reason (not an empty text). */
  rejectReason: field.textOrNull('reject_reason'),
  /** As received. */
  createdAt: field.text('created_at'),
  travel: field.custom((o) => {
    const travelMap = requireObject(o, 'travel');
    // The plan map may lack the fee price, which the element then carries itself.
    return Travel.fromJson(
      'meeting_fee_price_rmb' in travelMap
        ? travelMap
        : { ...travelMap, meeting_fee_price_rmb: optionalInt(o, 'meeting_fee_price_rmb', 0) },
    );
  }),
  creator: field.custom((o) => listUser(requireObject(o, 'creator'), 'user_id', 'bool')),
};

/** One application of the user to another user's plan. */
export class MyApplicationItem extends defineRecord('MyApplicationItem', myApplicationItemFields, {
  // Type-checked only; not kept.
  checks: (o) => {
    requireInt(o, 'application_id');
    optionalInt(o, 'meeting_fee_price_rmb', 0);
    optionalText(o, 'meeting_gift_name', '');
    optionalInt(o, 'meeting_gift_price_coin', 0);
  },
}) {
  declare static readonly fromJson: (json: unknown) => MyApplicationItem;
}

const myApplicationListResultFields = {
  applications: listOf('applications', (e) => MyApplicationItem.fromJson(e)),
  hasMore: field.bool('has_more', false),
};

/** One page of the user's own applications. */
export class MyApplicationListResult extends defineRecord('MyApplicationListResult', myApplicationListResultFields, {
  checks: (o) => void optionalInt(o, 'total', 0),
}) {
  declare static readonly fromJson: (json: unknown) => MyApplicationListResult;
}

const myPublishItemFields = {
  travel: field.custom((o) => {
    // 10 coins to the yuan, for a plan map that carries no yuan price of its own.
    const feeCoins = optionalNumberAsInt(o, 'meetingfee_price_coin', 0);
    return Travel.fromJson('meeting_fee_price_rmb' in o ? o : { ...o, meeting_fee_price_rmb: Math.trunc(feeCoins / 10) });
  }),
  totalApplications: field.numberAsInt('total_applications', 0),
  rejectedApplications: field.numberAsInt('rejected_applications', 0),
  unreadApplications: field.numberAsInt('unread_applications', 0),
  meetingfeePriceCoin: field.numberAsInt('meetingfee_price_coin', 0),
  meetinggiftPriceCoin: field.numberAsInt('meetinggift_price_coin', 0),
};

/** One published plan with its application counters; the element is the plan's map as well. */
export class MyPublishItem extends defineRecord('MyPublishItem', myPublishItemFields, {
  checks: (o) => void optionalNumberAsInt(o, 'pending_applications', 0),
}) {
  declare static readonly fromJson: (json: unknown) => MyPublishItem;
}

const myPublishListResultFields = {
  travels: listOf('travels', (e) => MyPublishItem.fromJson(e)),
  unreadCount: field.int('unread_count', 0),
};

/** All of the user's published plans, in one piece. */
export class MyPublishListResult extends defineRecord('MyPublishListResult', myPublishListResultFields) {
  declare static readonly fromJson: (json: unknown) => MyPublishListResult;
}

const applicantItemFields = {
  application: field.custom((o) => TravelApplication.fromJson(o)),
  applicant: field.custom((o) => listUser(o, 'applicant_user_id', 'int')),
};

/** One applicant of an own plan. */
export class ApplicantItem extends defineRecord('ApplicantItem', applicantItemFields) {
  declare static readonly fromJson: (json: unknown) => ApplicantItem;
}

const applicantsPageResultFields = {
  travel: field.custom((o) => MyPublishItem.fromJson(requireObject(o, 'travel'))),
  applicants: listOf('applicants', (e) => ApplicantItem.fromJson(e)),
};

/** One own plan with its applicants. */
export class ApplicantsPageResult extends defineRecord('ApplicantsPageResult', applicantsPageResultFields) {
  declare static readonly fromJson: (json: unknown) => ApplicantsPageResult;
}
