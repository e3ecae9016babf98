/*
 * Checks how users, memberships and album items are read from JSON, what is derived from them, and
 * that users and memberships survive a round trip through toJson. The clock is frozen before each
 * test, so defaults of "now", ages and remaining days have exact expected values. The shared
 * membership fixture is used alone and nested in a full user. The test functions and vi are not
 * imported, so the runner has to provide them as globals.
 */
import { FormatError } from './json';
import {
  AccountStatus,
  AuditStatus,
  Gender,
  MediaType,
  MembershipStatus,
  MembershipType,
  ProfileVisibility,
  User,
  UserMedia,
  UserMembership,
} from './user';
import { UtcDate } from '../utils/app-date-utils';

/**
 * Months count from 0, so this is 15 June 2025 at noon, local time. Local parts are used because
 * age also works with local dates.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const HOUR = 3_600_000;

// With the clock pinned to NOW, values that default to the current time can be compared for
// equality instead of within a tolerance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so that the frozen one does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Written exactly as toJson writes it, in key order and date format, because the round-trip tests
 * compare against it directly. The expiry lies after NOW, so the membership still has days left.
 */
const membership = {
  user_id: 10001,
  membership_type: 'black_vip',
  start_date: '2025-01-01',
  expire_date: '2026-01-01',
  status: 'active',
  related_order_id: 88,
  remark: '',
  version: 2,
  created_at: '2025-01-01T00:00:00.000',
  updated_at: '2025-01-02T00:00:00.000',
};

describe('User.fromJson', () => {
  it('reads an empty object as a new user', () => {
    const u = User.fromJson({});
    expect(u).toMatchObject({
      userId: 0,
      nickname: '新用户',
      gender: Gender.secret,
      birth: null,
      profileVisibility: ProfileVisibility.public,
      accountStatus: AccountStatus.normal,
      priority: 99,
      membershipType: MembershipType.normal,
      lastLoginTime: null,
      membershipInfo: null,
    });
    for (const d of [u.registerTime, u.createdAt, u.updatedAt]) expect(d.getTime()).toBe(NOW.getTime());
  });

  it('maps texts outside the enum tables (compared exactly) to their defaults', () => {
    // 'VIP' and 'Banned' differ from the wire texts in case alone, which proves there is no case
    // folding. 'VIP' is also the label of MembershipType.vip, so labels are not matched either.
    const u = User.fromJson({ gender: 'M', membership_type: 'VIP', profile_visibility: 'private', account_status: 'Banned' });
    expect(u.gender).toBe(Gender.secret);
    expect(u.membershipType).toBe(MembershipType.normal);
    expect(u.profileVisibility).toBe(ProfileVisibility.public);
    expect(u.accountStatus).toBe(AccountStatus.normal);
    expect(User.fromJson({ membership_type: 'black_vip', account_status: 'cancelled' })).toMatchObject({
      membershipType: MembershipType.blackVip,
      accountStatus: AccountStatus.cancelled,
    });
  });

  // The number 2 shows that the flag is not plain truthiness, and 'True' that a capital letter is
  // accepted.
  it.each([
    [1, true],
    [2, false],
    ['1', true],
    ['True', true],
    [true, true],
    ['yes', false],
  ])('reads "is_real_person" %j as %s', (value, expected) => {
    expect(User.fromJson({ is_real_person: value }).isRealPerson).toBe(expected);
  });

  // A value of the wrong JSON type is an error, unlike an unknown enum text, which takes a
  // default. The membership rows show that a fault in the nested object fails the whole user.
  it.each([
    ['a text in "height_cm"', { height_cm: '170' }],
    ['a number in "nickname"', { nickname: 1 }],
    ['a number in "birth"', { birth: 19900101 }],
    ['"membership_info" that is not an object', { membership_info: 'vip' }],
    ['a membership without "status"', { membership_info: { user_id: 1, membership_type: 'vip' } }],
    ['a membership without "user_id"', { membership_info: { membership_type: 'vip', status: 'active' } }],
    ['a membership whose type is a number', { membership_info: { user_id: 1, membership_type: 2, status: 'active' } }],
  ])('fails for %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
  });

  it('reads a membership, with unknown type and status texts taking their defaults', () => {
    expect(User.fromJson({ membership_info: null }).membershipInfo).toBeNull();
    const m = User.fromJson({ membership_info: { user_id: 1, membership_type: 'gold', status: 'paused' } }).membershipInfo;
    expect(m?.membershipType).toBe(MembershipType.normal);
    expect(m?.status).toBe(MembershipStatus.expired);
    // A listed status is kept, so the expired result above comes from the fallback and not from
    // ignoring the text.
    expect(UserMembership.fromJson({ ...membership, status: 'frozen' }).status).toBe(MembershipStatus.frozen);
  });
});

describe('User derived values', () => {
  // With today at 15 June 2025, a birth on 16 June 2000 gives 25 - 1 = 24. The 30 May row checks
  // that days are compared in the birth month alone: 15 is less than 30, yet the age stays 25
  // because the month has passed.
  it.each([
    ['birthday today', new Date(2000, 5, 15), 25],
    ['birthday tomorrow', new Date(2000, 5, 16), 24],
    ['birthday next month', new Date(2000, 6, 1), 24],
    ['birthday last month', new Date(2000, 4, 30), 25],
  ])('counts whole years: %s', (_, birth, age) => {
    expect(new User({ birth }).age).toBe(age);
  });

  it('has no age without a birth date', () => {
    expect(new User().age).toBeNull();
  });

  it('tests the tier from the membership type only', () => {
    const vip = new User({ membershipType: MembershipType.vip });
    const black = new User({ membershipType: MembershipType.blackVip, membershipInfo: null });
    expect([vip.isVip, vip.isBlackVip, vip.isAnyVip]).toEqual([true, false, true]);
    expect([black.isVip, black.isBlackVip, black.isAnyVip]).toEqual([false, true, true]);
    expect(new User().isAnyVip).toBe(false);
  });

  it('calls a membership active by its expiry alone', () => {
    const future = new UserMembership({
      userId: 1,
      membershipType: MembershipType.vip,
      status: MembershipStatus.expired,
      expireDate: new Date(NOW.getTime() + HOUR),
    });
    expect(new User({ membershipInfo: future }).isMembershipActive).toBe(true);
    // The keys after the spread override the copied ones, so their order matters.
    const past = new UserMembership({ ...future, expireDate: new Date(NOW.getTime() - HOUR), status: MembershipStatus.active });
    expect(new User({ membershipInfo: past }).isMembershipActive).toBe(false);
    expect(new User().isMembershipActive).toBe(false);
  });

  // 36 hours are 1.5 days and round down to 1, while 240 hours are exactly 10. An expired
  // membership gives 0, but a frozen one or one without expiry gives null, which keeps "none left"
  // apart from "not applicable".
  it.each([
    ['frozen', MembershipStatus.frozen, 36 * HOUR, null],
    ['active, expired yesterday', MembershipStatus.active, -24 * HOUR, 0],
    ['active, 36 hours ahead', MembershipStatus.active, 36 * HOUR, 1],
    ['active, 10 days ahead', MembershipStatus.active, 240 * HOUR, 10],
    ['active without expiry', MembershipStatus.active, null, null],
  ])('gives the remaining days of a membership: %s', (_, status, ahead, days) => {
    const m = new UserMembership({
      userId: 1,
      membershipType: MembershipType.vip,
      status,
      expireDate: ahead === null ? null : new Date(NOW.getTime() + ahead),
    });
    expect(m.remainingDays).toBe(days);
  });

  it('compares users and memberships by user id and prints the debug forms', () => {
    expect(new User({ userId: 5, nickname: 'a' }).equals(new User({ userId: 5, nickname: 'b' }))).toBe(true);
    expect(new User({ userId: 5 }).equals(new User({ userId: 6 }))).toBe(false);
    const m = UserMembership.fromJson(membership);
    expect(m.equals(UserMembership.fromJson({ ...membership, status: 'frozen', membership_type: 'vip' }))).toBe(true);
    // The age of 25 depends on the frozen clock: 1 January 2000 to 15 June 2025.
    expect(String(new User({ userId: 5, nickname: '小明', gender: Gender.male, birth: new Date(2000, 0, 1) }))).toBe(
      'User(userId: 5, nickname: 小明, gender: 男, age: 25)',
    );
    expect(String(new User({ userId: 5 }))).toBe('User(userId: 5, nickname: 新用户, gender: 保密, age: null)');
    expect(String(m)).toBe('UserMembership(userId: 10001, type: 黑卡VIP, status: 激活中)');
  });
});

describe('User.toJson', () => {
  // Each value here differs from the default of its field, so a key that is lost while reading or
  // writing shows up as a difference. A new entry in userFields needs one here, in the same
  // position.
  const full = {
    user_id: 10001,
    phone: '13800000000',
    nickname: '小明',
    avatar_url: 'cdn/avatars/1.webp',
    gender: 'female',
    birth: '1995-03-15',
    city: '杭州市',
    height_cm: 165,
    weight_kg: 50,
    occupation: '设计师',
    yearly_income: '20-30万',
    highlights: '爱笑,会做饭',
    mate_requirements: '靠谱',
    wechat_contact: 'wx_001',
    bio: '你好',
    profile_visibility: 'vip_only',
    is_real_person: true,
    profile_completed: true,
    account_status: 'banned',
    priority: 5,
    membership_type: 'black_vip',
    inviter_id: 10007,
    register_time: '2025-01-01T08:00:00.000',
    last_login_time: '2025-06-14T21:00:00.000',
    reg_source: 'wechat',
    album_count: 3,
    video_count: 1,
    created_at: '2025-01-01T08:00:00.000',
    updated_at: '2025-06-14T21:00:00.000',
    membership_info: membership,
  };

  it('writes every key in order and reads back the cached user unchanged', () => {
    const json = User.fromJson(full).toJson();
    expect(json).toEqual(full);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    const back = User.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(full);
    // The birth date must be read as local midnight; new Date('1995-03-15') would give midnight
    // UTC and could show the day before in western time zones.
    expect(back.birth?.getTime()).toBe(new Date(1995, 2, 15).getTime());
    expect(back.membershipInfo?.remainingDays).toBeGreaterThan(0);
  });

  it('leaves "membership_info" out for a user without one', () => {
    const json = new User({ userId: 3 }).toJson();
    // Tests the key itself, since reading a missing key and reading one set to undefined look the
    // same.
    expect('membership_info' in json).toBe(false);
    // An absent birth is written as null and not left out; a missing key would read as undefined
    // and fail here.
    expect(json['birth']).toBeNull();
    expect(User.fromJson(json).membershipInfo).toBeNull();
  });

  it('writes a membership and reads it back', () => {
    const m = UserMembership.fromJson(membership);
    expect(m.toJson()).toEqual(membership);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(membership));
    expect(UserMembership.fromJson(m.toJson()).toJson()).toEqual(membership);
  });
});

describe('UserMedia.fromJson', () => {
  it('reads an item, keeping a UTC creation time in UTC', () => {
    const m = UserMedia.fromJson({
      id: 4,
      user_id: 10001,
      media_type: 'real_person_video',
      media_url: 'cdn/v.mp4',
      cover_url: 'cdn/v.jpg',
      sort_order: 2,
      is_primary: 1,
      audit_status: 'approved',
      created_at: '2025-06-01T02:00:00Z',
      updated_at: null,
    });
    expect(m).toMatchObject({ id: 4, mediaType: MediaType.realPersonVideo, sortOrder: 2, isPrimary: true, auditStatus: AuditStatus.approved });
    // getTime is the same in any zone, so the class is what shows that the value was kept as UTC.
    expect(m.createdAt).toBeInstanceOf(UtcDate);
    expect(m.createdAt.getTime()).toBe(Date.UTC(2025, 5, 1, 2));
  });

  // Stricter than "is_real_person": true and '1' count as set there but not here.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [2, false],
  ])('reads "is_primary" %j as %s', (value, expected) => {
    expect(UserMedia.fromJson({ is_primary: value }).isPrimary).toBe(expected);
  });

  it('defaults a missing type to image, an unknown audit status to pending, a bad time to now', () => {
    const m = UserMedia.fromJson({ audit_status: 'reviewing', created_at: 'soon' });
    expect(m.mediaType).toBe(MediaType.image);
    expect(m.auditStatus).toBe(AuditStatus.pending);
    expect(m.createdAt.getTime()).toBe(NOW.getTime());
  });

  // 5 in "created_at" fails although the unreadable text 'soon' gives the current time: the type
  // is enforced, the content is not. "user_id" and "updated_at" are checked even though UserMedia
  // does not keep them.
  it.each([
    ['"user_id" as a text', { user_id: '1' }],
    ['"updated_at" as a number', { updated_at: 5 }],
    ['"created_at" as a number', { created_at: 5 }],
    ['"sort_order" as a fraction', { sort_order: 1.5 }],
  ])('fails for %s', (_, json) => {
    expect(() => UserMedia.fromJson(json)).toThrow(FormatError);
  });
});
