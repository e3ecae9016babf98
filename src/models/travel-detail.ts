import { AppDateUtils } from '../utils/app-date-utils';
import {
  jsonObject,
  optionalBool,
  optionalObject,
  optionalText,
  optionalTextOrNull,
  requireInt,
  requireObject,
  requireText,
  type JsonObject,
} from './json';
import { Travel } from './travel';

/** The creator as the detail reply describes them; membership and gender stay wire texts. */
export class TravelDetailCreator {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly gender: string,
    readonly city: string,
    readonly membershipType: string,
    readonly isRealPerson: boolean,
    readonly birth: Date | null,
    readonly mateRequirements: string,
  ) {}

  static fromJson(json: unknown): TravelDetailCreator {
    const o = jsonObject(json, 'TravelDetailCreator');
    const real = o['is_real_person'];
    return new TravelDetailCreator(
      requireInt(o, 'user_id'),
      optionalText(o, 'nickname', ''),
      optionalText(o, 'avatar_url', ''),
      optionalText(o, 'gender', 'secret'),
      optionalText(o, 'city', ''),
      optionalText(o, 'membership_type', 'normal'),
      real === true || real === 1,
      AppDateUtils.parseDateTime(optionalTextOrNull(o, 'birth')),
      optionalText(o, 'mate_requirements', ''),
    );
  }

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

/** The signed-in user's relation to the plan. */
export class UserTravelStatus {
  constructor(
    readonly isFavorited: boolean,
    /** A wire value of `ApplicationStatus`, or "" when the user has not applied. */
    readonly applicationStatus: string,
    readonly hasChatted: boolean,
  ) {}

  static fromJson(json: unknown): UserTravelStatus {
    const o = jsonObject(json, 'UserTravelStatus');
    return new UserTravelStatus(
      optionalBool(o, 'is_favorited', false),
      optionalText(o, 'application_status', ''),
      optionalBool(o, 'has_chatted', false),
    );
  }
}

/** The plan's paid meeting fee, in whole yuan. */
export class MeetingFeeInfo {
  constructor(readonly priceRmb: number) {}

  static fromJson(json: unknown): MeetingFeeInfo {
    const o = jsonObject(json, 'MeetingFeeInfo');
    const priceRmb = requireInt(o, 'price_rmb');
    requireText(o, 'product_code');
    return new MeetingFeeInfo(priceRmb);
  }
}

/** The plan's meeting gift. */
export class MeetingGiftInfo {
  constructor(
    readonly productCode: string,
    readonly productName: string,
    readonly priceCoin: number,
  ) {}

  static fromJson(json: unknown): MeetingGiftInfo {
    const o = jsonObject(json, 'MeetingGiftInfo');
    return new MeetingGiftInfo(requireText(o, 'product_code'), requireText(o, 'product_name'), requireInt(o, 'price_coin'));
  }
}

/** Everything the plan detail shows about one plan. */
export class TravelDetailResult {
  constructor(
    readonly travel: Travel,
    readonly creator: TravelDetailCreator,
    readonly meetingFee: MeetingFeeInfo | null,
    readonly meetingGift: MeetingGiftInfo | null,
    readonly userStatus: UserTravelStatus,
  ) {}

  /** A meeting fee's price replaces the plan's own fee price; the reply's map is left as it was. */
  static fromJson(json: unknown): TravelDetailResult {
    const o = jsonObject(json, 'TravelDetailResult');
    const feeMap = optionalObject(o, 'meeting_fee_info');
    const meetingFee = feeMap ? MeetingFeeInfo.fromJson(feeMap) : null;
    const travelMap: JsonObject = { ...requireObject(o, 'travel') };
    if (meetingFee) travelMap['meeting_fee_price_rmb'] = meetingFee.priceRmb;
    const travel = Travel.fromJson(travelMap);
    const creator = TravelDetailCreator.fromJson(requireObject(o, 'creator'));
    const giftMap = optionalObject(o, 'meeting_gift_info');
    const meetingGift = giftMap ? MeetingGiftInfo.fromJson(giftMap) : null;
    const userStatus = UserTravelStatus.fromJson(requireObject(o, 'user_status'));
    return new TravelDetailResult(travel, creator, meetingFee, meetingGift, userStatus);
  }
}
