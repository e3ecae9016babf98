import { jsonObject, requireBool, requireInt, requireList, requireObject } from './json';
import { Travel } from './travel';
import { User } from './user';

/** One entry of a plan list: the plan and its creator. */
export class TravelWithCreator {
  constructor(
    readonly travel: Travel,
    readonly creator: User,
  ) {}

  /** The plan is the entry map itself; its creator is the required map "creator". */
  static fromJson(json: unknown): TravelWithCreator {
    const o = jsonObject(json, 'TravelWithCreator');
    const travel = Travel.fromJson(o);
    return new TravelWithCreator(travel, User.fromJson(requireObject(o, 'creator')));
  }
}

/** One page of plans. */
export class TravelListResult {
  constructor(
    readonly travels: readonly TravelWithCreator[],
    readonly hasMore: boolean,
  ) {}

  /** One entry that fails fails the page; "total" must be an integer although nothing reads it. */
  static fromJson(json: unknown): TravelListResult {
    const o = jsonObject(json, 'TravelListResult');
    const travels = requireList(o, 'travels').map((entry) => TravelWithCreator.fromJson(entry));
    requireInt(o, 'total');
    return new TravelListResult(travels, requireBool(o, 'has_more'));
  }
}
