import { requireInt, requireList, requireObject } from './json';
import { defineRecord, field } from './record';
import { Travel } from './travel';
import { User } from './user';

const travelWithCreatorFields = {
  /** The plan is the entry map itself. */
  travel: field.custom((o) => Travel.fromJson(o)),
  creator: field.custom((o) => User.fromJson(requireObject(o, 'creator'))),
};

/** One entry of a plan list: the plan and its creator. */
export class TravelWithCreator extends defineRecord('TravelWithCreator', travelWithCreatorFields) {
  declare static readonly fromJson: (json: unknown) => TravelWithCreator;
}

const travelListResultFields = {
  /** One entry that fails fails the page. */
  travels: field.custom((o): readonly TravelWithCreator[] => requireList(o, 'travels').map((entry) => TravelWithCreator.fromJson(entry))),
  hasMore: field.bool('has_more'),
};

/** One page of plans. */
export class TravelListResult extends defineRecord('TravelListResult', travelListResultFields, {
  // "total" must be an integer although nothing reads it.
  checks: (o) => void requireInt(o, 'total'),
}) {
  declare static readonly fromJson: (json: unknown) => TravelListResult;
}
