import { AppDateUtils } from '../utils/app-date-utils';
import { oneOrTrue, optionalObject, optionalTextOrNull, requireObject, requireText, type JsonObject } from './json';
import { defineRecord, field } from './record';
import { Travel } from './travel';

const travelDetailCreatorFields = {
  userId: field.int('user_id'),
  nickname: field.text('nickname', ''),
  avatarUrl: field.text('avatar_url', ''),
  gender: field.text('gender', 'secret'),
  city: field.text('city', ''),
  membershipType: field.text('membership_type', 'normal'),
  isRealPerson: field.flag('is_real_person', oneOrTrue),
  birth: field.custom((o) => AppDateUtils.parseDateTime(optionalTextOrNull(o, 'birth'))),
  mateRequirements: field.text('mate_requirements', ''),
};

/** The creator as the detail reply describes them; membership and gender stay wire texts. */
export class TravelDetailCreator extends defineRecord('TravelDetailCreator', travelDetailCreatorFields) {
  declare static readonly fromJson: (json: unknown) => TravelDetailCreator;

  /** Full years at today's local date; none without a birth date. */
  get age(): number | null {
    if (!this.birth) return null;
    const now = new Date();
    const birthdayAhead =
      now.getMonth() < this.birth.getMonth() || (now.getMonth() === this.birth.getMonth() && now.getDate() < this.birth.getDate());
    return now.getFullYear() - this.birth.getFullYear() - (birthdayAhead ? 1 : 0);
  }

  get isVip(): boolean {
    return this.membershipType === 'vip';
  }

  get isBlackVip(): boolean {
    return this.membershipType === 'black_vip';
  }
}

const userTravelStatusFields = {
  isFavorited: field.bool('is_favorited', false),
  /** A wire value of `ApplicationStatus`, or "" when the user has not applied. */
  applicationStatus: field.text('application_status', ''),
  hasChatted: field.bool('has_chatted', false),
};

/** The signed-in user's relation to the plan. */
export class UserTravelStatus extends defineRecord('UserTravelStatus', userTravelStatusFields) {
  declare static readonly fromJson: (json: unknown) => UserTravelStatus;
}

/** The plan's paid meeting fee, in whole yuan. */
export class MeetingFeeInfo extends defineRecord(
  'MeetingFeeInfo',
  { priceRmb: field.int('price_rmb') },
  { checks: (o) => void requireText(o, 'product_code') },
) {
  declare static readonly fromJson: (json: unknown) => MeetingFeeInfo;
}

const meetingGiftInfoFields = {
  productCode: field.text('product_code'),
  productName: field.text('product_name'),
  priceCoin: field.int('price_coin'),
};

/** The plan's meeting gift. */
export class MeetingGiftInfo extends defineRecord('MeetingGiftInfo', meetingGiftInfoFields) {
  declare static readonly fromJson: (json: unknown) => MeetingGiftInfo;
}

function meetingFeeOf(o: JsonObject): MeetingFeeInfo | null {
  const feeMap = optionalObject(o, 'meeting_fee_info');
  return feeMap ? MeetingFeeInfo.fromJson(feeMap) : null;
}

const travelDetailResultFields = {
  // A meeting fee's price replaces the plan's own fee price; the reply's map is left as it was.
  travel: field.custom((o) => {
    const meetingFee = meetingFeeOf(o);
    const travelMap: JsonObject = { ...requireObject(o, 'travel') };
    if (meetingFee) travelMap['meeting_fee_price_rmb'] = meetingFee.priceRmb;
    return Travel.fromJson(travelMap);
  }),
  creator: field.custom((o) => TravelDetailCreator.fromJson(requireObject(o, 'creator'))),
  meetingFee: field.custom(meetingFeeOf),
  meetingGift: field.nested('meeting_gift_info', MeetingGiftInfo.fromJson),
  userStatus: field.custom((o) => UserTravelStatus.fromJson(requireObject(o, 'user_status'))),
};

/** Everything the plan detail shows about one plan. */
export class TravelDetailResult extends defineRecord('TravelDetailResult', travelDetailResultFields) {
  declare static readonly fromJson: (json: unknown) => TravelDetailResult;
}
