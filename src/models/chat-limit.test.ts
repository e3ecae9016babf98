/*
 * Runs one set of cases against both chat-limit readers, which share their fields and checks and
 * differ in the total limit a missing key gives. The reader table carries that default in its
 * third column, 20 or -1, and the empty-object case compares against it.
 */
import { CheckChatLimitResult, ProfileChatLimit, type ChatLimitInfo } from './chat-limit';
import { FormatError } from './json';

const readers: [string, (json: unknown) => ChatLimitInfo, number][] = [
  ['ProfileChatLimit', ProfileChatLimit.fromJson, 20],
  ['CheckChatLimitResult', CheckChatLimitResult.fromJson, -1],
];

describe.each(readers)('%s', (_, fromJson, totalLimitDefault) => {
  it('reads an empty object with every default', () => {
    // The spread leaves prototype members behind, so own fields alone are compared, and toEqual
    // also fails on an extra field that has a defined value.
    expect({ ...fromJson({}) }).toEqual({
      canChat: false,
      hasChatted: false,
      todayCount: 0,
      totalCount: 0,
      dailyLimit: 2,
      totalLimit: totalLimitDefault,
      membershipType: 'normal',
      normalDailyLimit: 2,
      normalTotalLimit: 20,
      vipDailyLimit: 10,
      blackVipDailyLimit: 30,
    });
  });

  it('reads a full reply, an unlimited total included', () => {
    const limit = fromJson({
      can_chat: true,
      has_chatted: true,
      today_count: 1,
      total_count: 9,
      daily_limit: 30,
      total_limit: -1,
      membership_type: 'black_vip',
      require_gift: true,
      normal_daily_limit: 3,
      normal_total_limit: 25,
      vip_daily_limit: 12,
      black_vip_daily_limit: 40,
    });
    expect(limit).toMatchObject({ canChat: true, hasChatted: true, totalCount: 9, totalLimit: -1, membershipType: 'black_vip', blackVipDailyLimit: 40 });
    // toMatchObject ignores extra keys, so the absence of this type-checked key needs its own
    // assertion.
    expect('requireGift' in limit).toBe(false);
  });

  // Each object sets a single key and the others have defaults, so the error can only come from
  // that wrong type.
  it.each([
    ['"require_gift" as a text', { require_gift: 'yes' }],
    ['"total_limit" as a text', { total_limit: '20' }],
    ['"can_chat" as 1', { can_chat: 1 }],
    ['"membership_type" as a number', { membership_type: 2 }],
  ])('fails for %s', (_, json) => {
    expect(() => fromJson(json)).toThrow(FormatError);
  });

  it('fails for a reply that is not an object', () => {
    expect(() => fromJson(null)).toThrow(FormatError);
  });
});
