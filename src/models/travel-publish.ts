import { optionalInt } from './json';
import { defineRecord, field, type FieldsOf } from './record';

/** The fields an edit may change: the basics, the texts and the requirements, never the paid options. */
const updateTravelFields = {
  destination: field.text('destination'),
  activityType: field.text('activity_type'),
  departureTime: field.text('departure_time'),
  travelDuration: field.text('travel_duration'),
  /** YYYY-MM-DD */
  deadlineDate: field.text('deadline_date'),
  travelMode: field.text('travel_mode'),
  costSharing: field.text('cost_sharing'),
  title: field.text('title'),
  description: field.text('description', ''),
  membershipRequirement: field.text('membership_requirement', 'no_limit'),
  genderRequirement: field.text('gender_requirement', 'no_limit'),
};

const publishTravelFields = {
  ...updateTravelFields,
  hasMeetinggift: field.bool('has_meetinggift', false),
  /** "" without a gift */
  meetinggiftProductCode: field.text('meetinggift_product_code', ''),
  hasMeetingfee: field.bool('has_meetingfee', false),
  /** "" without a fee */
  meetingfeeProductCode: field.text('meetingfee_product_code', ''),
  hasPlatformboost: field.bool('has_platformboost', false),
};

/** The fields of a new plan, as sent and as handed to the payment page while it waits for coins. */
export type PublishTravelFields = FieldsOf<typeof publishTravelFields>;

/**
 * A new plan with its paid options. Its JSON map (all sixteen keys, in the order the backend
 * documents them) is also the hand-over format of the payment page. The eight texts are required;
 * the rest may be absent or null, but never of another type.
 */
export class PublishTravelRequest extends defineRecord('PublishTravelRequest', publishTravelFields) {
  declare static readonly fromJson: (json: unknown) => PublishTravelRequest;

}

/** The edit of an existing plan; its id goes only into the path. */
export class UpdateTravelRequest extends defineRecord('UpdateTravelRequest', {
  travelId: field.value<number>(),
  ...updateTravelFields,
}) {
}

const publishTravelResponseFields = {
  success: field.bool('success'),
  travelId: field.custom((o) => (o['travel_id'] == null ? null : optionalInt(o, 'travel_id', 0)), 'travel_id'),
  needPayment: field.bool('need_payment', false),
  message: field.text('message', ''),
};

/**
 * The backend's answer to a publication. "success" must be a boolean. The payment keys
 * ("payment_id", "out_trade_no", "total_amount") are not kept and so not checked: a plan the
 * backend stored is never reported as failed for them.
 */
export class PublishTravelResponse extends defineRecord('PublishTravelResponse', publishTravelResponseFields) {
  declare static readonly fromJson: (json: unknown) => PublishTravelResponse;
}
