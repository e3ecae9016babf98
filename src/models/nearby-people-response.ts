import { jsonObject, oneOrTrue, optionalEnum, optionalInt, optionalList, optionalBool, optionalText, type JsonObject } from './json';
import { MembershipType } from './user';

/** One user of the nearby list. It is only read, never written back. */
export class NearbyUserItem {
  private constructor(
    readonly userId: number,
    readonly nickname: string,
    /** A file key, an asset path or a URL, as `UserAvatar` takes it. */
    readonly avatarUrl: string,
    readonly city: string,
    readonly isRealPerson: boolean,
    readonly membershipType: MembershipType,
    /** The reply's text as it is; the page tells "female" and "male" apart. */
    readonly gender: string,
  ) {}

  static fromJson(json: unknown): NearbyUserItem {
    const o = jsonObject(json, 'NearbyUserItem');
    optionalInt(o, 'priority', 0);
    return new NearbyUserItem(
      optionalInt(o, 'user_id', 0),
      optionalText(o, 'nickname', '新用户'),
      optionalText(o, 'avatar_url', ''),
      optionalText(o, 'city', ''),
      oneOrTrue(o['is_real_person']),
      optionalEnum(o, 'membership_type', MembershipType.values, MembershipType.normal),
      optionalText(o, 'gender', 'secret'),
    );
  }
}

/** One page of the nearby list. */
export class NearbyPeopleResponse {
  private constructor(
    readonly list: readonly NearbyUserItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown): NearbyPeopleResponse {
    const o: JsonObject = jsonObject(json, 'NearbyPeopleResponse');
    // only checked: they must be integers when present
    for (const key of ['total', 'page', 'page_size']) optionalInt(o, key, 0);
    const list = optionalList(o, 'list').map((entry) => NearbyUserItem.fromJson(entry));
    return new NearbyPeopleResponse(list, optionalBool(o, 'has_more', false));
  }
}
