/*
 * Checks the favourites replies at two levels: single user and plan records with their mapping to
 * the shared models, and whole pages. Record cases pin down which odd inputs fall back to a
 * default, while page cases pin down which ones throw. The two sets together mark the line between
 * tolerated and rejected input, so moving a key from one side to the other should change a case
 * here.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteTravelListResponse, FavoriteUserListResponse, TravelDTO, UserSimpleDTO } from './favorite-lists';
import { FormatError } from './json';

describe('favourite users', () => {
  const user = (json: Record<string, unknown>) => UserSimpleDTO.fromJson(json);

  // Each row names only the fields it cares about, because toMatchObject ignores the rest. In
  // JavaScript 42.0 and 42 are the same number, so that row shows a written fraction of zero still
  // counts as an integer.
  it.each<[string, Record<string, unknown>, Partial<UserSimpleDTO>]>([
    ['an id as text', { user_id: '42' }, { userId: 42 }],
    ['an id that is no number', { user_id: '4x' }, { userId: 0 }],
    ['an id with a fraction', { user_id: 42.5 }, { userId: 0 }],
    ['an id written 42.0', { user_id: 42.0 }, { userId: 42 }],
    ['no id', {}, { userId: 0, nickname: '', gender: 'secret', membershipType: 'normal', accountStatus: 'normal', birth: null }],
    ['real person 1', { is_real_person: 1 }, { isRealPerson: true }],
    ['real person 2', { is_real_person: 2 }, { isRealPerson: false }],
    ['real person "TRUE"', { is_real_person: 'TRUE' }, { isRealPerson: true }],
    ['real person "yes"', { is_real_person: 'yes' }, { isRealPerson: false }],
  ])('reads %s', (_, json, expected) => {
    expect(user(json)).toMatchObject(expected);
  });

  it('maps texts to the shared record exactly, capitals and banned accounts included', () => {
    // Enum texts match by exact case, so "MALE" and "VIP" miss and take the fallbacks. The
    // unreadable birth "soon" becomes null instead of the current date.
    const mapped = user({ user_id: 7, gender: 'MALE', membership_type: 'VIP', account_status: 'banned', birth: 'soon' }).toUserModel();
    expect([mapped.gender.value, mapped.membershipType.value, mapped.accountStatus.value, mapped.birth, mapped.nickname]).toEqual(['secret', 'normal', 'normal', null, '']);
    const black = user({ gender: 'female', membership_type: 'black_vip', birth: '1990-02-03' }).toUserModel();
    expect([black.gender.value, black.membershipType.value, black.birth?.getFullYear()]).toEqual(['female', 'black_vip', 1990]);
  });

  // The faults sit at different depths, from the page itself down to a nickname inside an entry's
  // user, and each must reject the whole page instead of dropping one entry.
  it.each<[string, unknown]>([
    ['"total" as text', { users: [], total: '12' }],
    ['"has_more" as 1', { users: [], has_more: 1 }],
    ['a list entry that is no object', { users: [3] }],
    ['a nickname that is no text', { users: [{ user: { nickname: 5 } }] }],
    ['a "user" that is no object', { users: [{ user: 'x' }] }],
    ['no data', null],
  ])('fails the page on %s', (_, json) => {
    expect(() => FavoriteUserListResponse.fromJson(json)).toThrow(FormatError);
  });

  it('reads an empty page and an entry without its user', () => {
    expect(FavoriteUserListResponse.fromJson({})).toMatchObject({ users: [], hasMore: false });
    // "favorite_id" is not among the checked keys, so its odd value passes, and the missing user
    // reads as a record full of defaults.
    const page = FavoriteUserListResponse.fromJson({ users: [{ favorite_id: 'x' }], total: 1, has_more: true });
    expect(page.hasMore).toBe(true);
    expect(page.users[0]!.user).toMatchObject({ userId: 0, nickname: '', gender: 'secret', membershipType: 'normal' });
  });
});

describe('favourite plans', () => {
  // Goes through both steps, reading and mapping, so a row can fail in either one.
  const plan = (json: Record<string, unknown>) => TravelDTO.fromJson(json).toTravelModel();

  // The `read` column picks the values to compare. "2025/03/14" gives 0 because only dashes are
  // removed before the digit test, and a meeting-fee flag of 2 is false because the user rule
  // accepts 1 alone among numbers.
  it.each<[string, Record<string, unknown>, (t: ReturnType<typeof plan>) => unknown, unknown]>([
    ['year and month of a date-time', { created_at: '2025-03-14 08:30:00' }, (t) => [t.yearMonth, t.createdAt.getFullYear()], [202503, 2025]],
    ['a creation time with slashes', { created_at: '2025/03/14' }, (t) => t.yearMonth, 0],
    ['no creation time', { created_at: '' }, (t) => t.yearMonth, 0],
    ['an unknown activity', { activity_type: 'hiking' }, (t) => t.activityType.value, 'city_sightseeing'],
    ['an empty cost sharing', { cost_sharing: '' }, (t) => t.costSharing.value, 'aa'],
    ['an empty status', { status: '' }, (t) => t.status.value, 'recruiting'],
    ['a violation', { status: 'violation' }, (t) => t.status.value, 'violation'],
    ['empty texts', {}, (t) => [t.title, t.destination, t.travelId], ['', '', 0]],
    ['flags by the user rule', { has_meetingfee: 2, has_meetinggift: '1' }, (t) => [t.hasMeetingfee, t.hasMeetinggift], [false, true]],
    ['the fee price', { meeting_fee_price_rmb: '30' }, (t) => t.meetingFeePriceRmb, 30],
  ])('maps %s', (_, json, read, expected) => {
    expect(read(plan(json))).toEqual(expected);
  });

  // The gift name is not kept in the record, yet its type still counts. An empty list as creator
  // fails too: only a missing or null creator reads as an empty one.
  it.each<[string, unknown]>([
    ['"total" as text', { travels: [], total: '3' }],
    ['"has_more" as "true"', { has_more: 'true' }],
    ['a title that is no text', { travels: [{ travel: { title: 1 } }] }],
    ['a gift name that is no text', { travels: [{ travel: { meeting_gift_name: 5 } }] }],
    ['a creator that is a list', { travels: [{ creator: [] }] }],
  ])('fails the page on %s', (_, json) => {
    expect(() => FavoriteTravelListResponse.fromJson(json)).toThrow(FormatError);
  });

  it('keeps entries in order, an absent plan or creator read as empty ones', () => {
    // Each entry lacks the half that the other one has, so the pairs show both the order and the 0
    // that stands in for a missing id.
    const page = FavoriteTravelListResponse.fromJson({ travels: [{ travel: { travel_id: 5 } }, { creator: { user_id: 9 } }], total: 2, has_more: false });
    expect(page.travels.map((e) => [e.travel.travelId, e.creator.userId])).toEqual([
      [5, 0],
      [0, 9],
    ]);
  });
});
