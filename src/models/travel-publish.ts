import { jsonObject, optionalBool, optionalInt, optionalText, requireBool, requireText, type JsonObject } from './json';

/** The fields of a new plan, as sent and as handed to the payment page while it waits for coins. */
export interface PublishTravelFields {
  readonly destination: string;
  readonly activityType: string;
  readonly departureTime: string;
  readonly travelDuration: string;
  /** YYYY-MM-DD */
  readonly deadlineDate: string;
  readonly travelMode: string;
  readonly costSharing: string;
  readonly title: string;
  readonly description: string;
  readonly membershipRequirement: string;
  readonly genderRequirement: string;
  readonly hasMeetinggift: boolean;
  /** "" without a gift */
  readonly meetinggiftProductCode: string;
  readonly hasMeetingfee: boolean;
  /** "" without a fee */
  readonly meetingfeeProductCode: string;
  readonly hasPlatformboost: boolean;
}

/** A new plan with its paid options. Its JSON map is also the hand-over format of the payment page. */
export class PublishTravelRequest implements PublishTravelFields {
  readonly destination: string;
  readonly activityType: string;
  readonly departureTime: string;
  readonly travelDuration: string;
  readonly deadlineDate: string;
  readonly travelMode: string;
  readonly costSharing: string;
  readonly title: string;
  readonly description: string;
  readonly membershipRequirement: string;
  readonly genderRequirement: string;
  readonly hasMeetinggift: boolean;
  readonly meetinggiftProductCode: string;
  readonly hasMeetingfee: boolean;
  readonly meetingfeeProductCode: string;
  readonly hasPlatformboost: boolean;

  constructor(f: PublishTravelFields) {
    this.destination = f.destination;
    this.activityType = f.activityType;
    this.departureTime = f.departureTime;
    this.travelDuration = f.travelDuration;
    this.deadlineDate = f.deadlineDate;
    this.travelMode = f.travelMode;
    this.costSharing = f.costSharing;
    this.title = f.title;
    this.description = f.description;
    this.membershipRequirement = f.membershipRequirement;
    this.genderRequirement = f.genderRequirement;
    this.hasMeetinggift = f.hasMeetinggift;
    this.meetinggiftProductCode = f.meetinggiftProductCode;
    this.hasMeetingfee = f.hasMeetingfee;
    this.meetingfeeProductCode = f.meetingfeeProductCode;
    this.hasPlatformboost = f.hasPlatformboost;
  }

  /** The eight texts are required; the rest may be absent or null, but never of another type. */
  static fromJson(json: unknown): PublishTravelRequest {
    const o = jsonObject(json, 'PublishTravelRequest');
    return new PublishTravelRequest({
      destination: requireText(o, 'destination'),
      activityType: requireText(o, 'activity_type'),
      departureTime: requireText(o, 'departure_time'),
      travelDuration: requireText(o, 'travel_duration'),
      deadlineDate: requireText(o, 'deadline_date'),
      travelMode: requireText(o, 'travel_mode'),
      costSharing: requireText(o, 'cost_sharing'),
      title: requireText(o, 'title'),
      description: optionalText(o, 'description', ''),
      membershipRequirement: optionalText(o, 'membership_requirement', 'no_limit'),
      genderRequirement: optionalText(o, 'gender_requirement', 'no_limit'),
      hasMeetinggift: optionalBool(o, 'has_meetinggift', false),
      meetinggiftProductCode: optionalText(o, 'meetinggift_product_code', ''),
      hasMeetingfee: optionalBool(o, 'has_meetingfee', false),
      meetingfeeProductCode: optionalText(o, 'meetingfee_product_code', ''),
      hasPlatformboost: optionalBool(o, 'has_platformboost', false),
    });
  }

  /** All sixteen keys, in the order the backend documents them. */
  toJson(): JsonObject {
    return {
      destination: this.destination,
      activity_type: this.activityType,
      departure_time: this.departureTime,
      travel_duration: this.travelDuration,
      deadline_date: this.deadlineDate,
      travel_mode: this.travelMode,
      cost_sharing: this.costSharing,
      title: this.title,
      description: this.description,
      membership_requirement: this.membershipRequirement,
      gender_requirement: this.genderRequirement,
      has_meetinggift: this.hasMeetinggift,
      meetinggift_product_code: this.meetinggiftProductCode,
      has_meetingfee: this.hasMeetingfee,
      meetingfee_product_code: this.meetingfeeProductCode,
      has_platformboost: this.hasPlatformboost,
    };
  }
}

/** The fields an edit may change: the basics, the texts and the requirements, never the paid options. */
export type UpdateTravelFields = Pick<
  PublishTravelFields,
  | 'destination'
  | 'activityType'
  | 'departureTime'
  | 'travelDuration'
  | 'deadlineDate'
  | 'travelMode'
  | 'costSharing'
  | 'title'
  | 'description'
  | 'membershipRequirement'
  | 'genderRequirement'
>;

/** The edit of an existing plan; its id goes only into the path. */
export class UpdateTravelRequest {
  constructor(
    readonly travelId: number,
    readonly fields: UpdateTravelFields,
  ) {}

  toJson(): JsonObject {
    const f = this.fields;
    return {
      destination: f.destination,
      activity_type: f.activityType,
      departure_time: f.departureTime,
      travel_duration: f.travelDuration,
      deadline_date: f.deadlineDate,
      travel_mode: f.travelMode,
      cost_sharing: f.costSharing,
      title: f.title,
      description: f.description,
      membership_requirement: f.membershipRequirement,
      gender_requirement: f.genderRequirement,
    };
  }
}

/** The backend's answer to a publication. */
export class PublishTravelResponse {
  constructor(
    readonly success: boolean,
    readonly travelId: number | null,
    readonly needPayment: boolean,
    readonly message: string,
  ) {}

  /**
   * "success" must be a boolean. The payment keys ("payment_id", "out_trade_no", "total_amount")
   * are not kept and so not checked: a plan the backend stored is never reported as failed for them.
   */
  static fromJson(json: unknown): PublishTravelResponse {
    const o = jsonObject(json, 'PublishTravelResponse');
    const success = requireBool(o, 'success');
    return new PublishTravelResponse(
      success,
      o['travel_id'] == null ? null : optionalInt(o, 'travel_id', 0),
      optionalBool(o, 'need_payment', false),
      optionalText(o, 'message', ''),
    );
  }
}
