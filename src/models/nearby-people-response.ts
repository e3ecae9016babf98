import { oneOrTrue, optionalInt, optionalList } from './json';
import { defineRecord, field } from './record';
import { MembershipType } from './user';

const nearbyUserItemFields = {
  userId: field.int('user_id', 0),
  nickname: field.text('nickname', '新用户'),
  /** A file key, an asset path or a URL, as `UserAvatar` takes it. */
  avatarUrl: field.text('avatar_url', ''),
  city: field.text('city', ''),
  isRealPerson: field.flag('is_real_person', oneOrTrue),
  membershipType: field.member('membership_type', MembershipType.values, MembershipType.normal),
  /** The reply's text as it is; the page tells "female" and "male" apart. */
  gender: field.text('gender', 'secret'),
};

/** One user of the nearby list. It is only read, never written back. */
export class NearbyUserItem extends defineRecord('NearbyUserItem', nearbyUserItemFields, {
  checks: (o) => void optionalInt(o, 'priority', 0),
}) {
  declare static readonly fromJson: (json: unknown) => NearbyUserItem;
}

const nearbyPeopleResponseFields = {
  list: field.custom((o): readonly NearbyUserItem[] => optionalList(o, 'list').map((entry) => NearbyUserItem.fromJson(entry))),
  hasMore: field.bool('has_more', false),
};

/** One page of the nearby list. */
export class NearbyPeopleResponse extends defineRecord('NearbyPeopleResponse', nearbyPeopleResponseFields, {
  // only checked: they must be integers when present
  checks: (o) => {
    for (const key of ['total', 'page', 'page_size']) optionalInt(o, key, 0);
  },
}) {
  declare static readonly fromJson: (json: unknown) => NearbyPeopleResponse;
}
