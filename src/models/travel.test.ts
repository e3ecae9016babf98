/*
 * Pins down how Travel and TravelApplication read their wire maps, write them back and compare.
 * The cases spread a small patch over a valid map (base, full or app), so a failure can be traced
 * to the patched key. Travel forgives much, falling back to defaults or to the current time, while
 * TravelApplication is stricter about status and dates. The clock is frozen around each test
 * because some fallbacks depend on it.
 */
import { FormatError } from './json';
import {
  ActivityType,
  ApplicationStatus,
  CostSharing,
  DepartureTime,
  GenderRequirement,
  MembershipRequirement,
  Travel,
  TravelApplication,
  TravelDuration,
  TravelMode,
  TravelStatus,
} from './travel';
import { UtcDate } from '../utils/app-date-utils';

/**
 * Months count from zero, so this is noon on 15 June 2025, local time.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * The three keys a plan cannot do without; the rest may be missing. "created_at" carries no zone
 * and is therefore read as local time.
 */
const base = { travel_id: 7, creator_user_id: 10001, created_at: '2025-06-01T09:00:00' };

// With a running clock, the exact millisecond comparisons against NOW below would fail at random.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen time does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('Travel.fromJson', () => {
  it('reads a minimal plan with every default', () => {
    const t = Travel.fromJson(base);
    expect(t).toMatchObject({
      travelId: 7,
      creatorUserId: 10001,
      destination: '未知目的地',
      activityType: ActivityType.citySightseeing,
      departureTime: DepartureTime.negotiable,
      travelDuration: TravelDuration.dayTrip,
      travelMode: TravelMode.highSpeedRail,
      costSharing: CostSharing.aa,
      title: '约人旅行',
      membershipRequirement: MembershipRequirement.noLimit,
      genderRequirement: GenderRequirement.noLimit,
      hasMeetingfee: false,
      meetingFeePriceRmb: 0,
      status: TravelStatus.recruiting,
      acceptedAt: null,
      yearMonth: 0,
    });
    // A missing deadline becomes now plus 30 days of 86,400,000 ms each, which keeps the time of
    // day: noon on 15 June leads to 15 July, not to a midnight.
    expect(t.deadlineDate.getTime()).toBe(NOW.getTime() + 30 * 86_400_000);
    expect(t.createdAt.getTime()).toBe(new Date(2025, 5, 1, 9).getTime());
    // The map has no "updated_at", so the frozen time stands in for it.
    expect(t.updatedAt.getTime()).toBe(NOW.getTime());
  });

  // An undefined patch overrides the key from base but leaves it present, so the reader has to
  // treat undefined like a missing key. Texts are not converted to numbers: '7' is no id. An empty
  // deadline fails, although a missing one gets the 30-day default.
  it.each([
    ['without "travel_id"', { travel_id: undefined }],
    ['with "travel_id" as a text', { travel_id: '7' }],
    ['without "creator_user_id"', { creator_user_id: undefined }],
    ['without "created_at"', { created_at: undefined }],
    ['with "created_at" null', { created_at: null }],
    ['with "created_at" a number', { created_at: 1717200000 }],
    ['with an empty "deadline_date"', { deadline_date: '' }],
    ['with a word as "deadline_date"', { deadline_date: 'soon' }],
    ['with "meeting_fee_price_rmb" as digits', { meeting_fee_price_rmb: '88' }],
    ['with "accepted_at" a number', { accepted_at: 1 }],
    ['with "destination" a number', { destination: 5 }],
    ['with "status" a number', { status: 1 }],
    ['with "year_month" a fraction', { year_month: 2025.5 }],
  ])('fails %s', (_, patch) => {
    expect(() => Travel.fromJson({ ...base, ...patch })).toThrow(FormatError);
  });

  it('fails for anything but an object', () => {
    for (const bad of [null, [], 'x', 3]) expect(() => Travel.fromJson(bad)).toThrow(FormatError);
  });

  // The counterpart to the failures above: a "created_at" that is missing, null or a number fails,
  // but a text that cannot be read as a date falls back to the current time.
  it.each([
    ['an empty "created_at"', { created_at: '' }, 'createdAt', NOW.getTime()],
    ['an unreadable "created_at"', { created_at: 'yesterday' }, 'createdAt', NOW.getTime()],
    ['an empty "updated_at"', { updated_at: '' }, 'updatedAt', NOW.getTime()],
  ])('takes the current time for %s', (_, patch, field, expected) => {
    const t = Travel.fromJson({ ...base, ...patch });
    expect((t[field as 'createdAt' | 'updatedAt']).getTime()).toBe(expected);
  });

  // Only the exact wire text matches: 'female' is a known gender requirement, 'Female' is not and
  // ends up as noLimit.
  it('maps unknown enum texts (compared exactly) to their defaults', () => {
    const t = Travel.fromJson({
      ...base,
      status: 'archived',
      travel_mode: 'Flight',
      activity_type: 'hiking',
      cost_sharing: 'AA',
      gender_requirement: 'Female',
    });
    expect(t.status).toBe(TravelStatus.recruiting);
    expect(t.travelMode).toBe(TravelMode.highSpeedRail);
    expect(t.activityType).toBe(ActivityType.citySightseeing);
    expect(t.costSharing).toBe(CostSharing.aa);
    expect(t.genderRequirement).toBe(GenderRequirement.noLimit);
  });

  // Numbers count as true when not zero, shown by 2, and 'TRUE' passes regardless of case. A text
  // like 'yes' reads as false instead of failing.
  it.each([
    [2, true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('reads "has_meetingfee" %j as %s', (value, expected) => {
    expect(Travel.fromJson({ ...base, has_meetingfee: value }).hasMeetingfee).toBe(expected);
  });

  it('truncates the meeting fee and keeps it in whole yuan', () => {
    expect(Travel.fromJson({ ...base, meeting_fee_price_rmb: 88.9 }).meetingFeePriceRmb).toBe(88);
  });

  // Must be null and not the current time, as "created_at" would give; otherwise a plan would seem
  // accepted at the moment it was read.
  it('gives no acceptance time for an empty or wordy "accepted_at"', () => {
    expect(Travel.fromJson({ ...base, accepted_at: '' }).acceptedAt).toBeNull();
    expect(Travel.fromJson({ ...base, accepted_at: 'not yet' }).acceptedAt).toBeNull();
  });

  // Equality ignores content, so it cannot tell whether a plan has changed. A plain object with
  // the same travelId is still unequal.
  it('is equal to another plan with the same id only', () => {
    const a = Travel.fromJson({ ...base, title: 'A' });
    expect(a.equals(Travel.fromJson({ ...base, title: 'B' }))).toBe(true);
    expect(a.equals(Travel.fromJson({ ...base, travel_id: 8 }))).toBe(false);
    expect(a.equals({ travelId: 7 })).toBe(false);
  });

  it('offers the status colour, the labels and the debug forms', () => {
    const t = Travel.fromJson({ ...base, status: 'tomeet', destination: '大理' });
    expect(t.statusColorValue).toBe(0xff8b5cf6);
    // The plan's text shows the label of its status, whereas a status on its own prints class and
    // member name. The title is the default, as base has none.
    expect(String(t)).toBe('Travel(id: 7, title: 约人旅行, status: 待见面, destination: 大理)');
    expect(String(TravelStatus.recruiting)).toBe('TravelStatus.recruiting');
    expect(CostSharing.hopePayWithGift.label).toBe('希望对方买单,想要旅行礼物');
  });
});

describe('Travel.toJson', () => {
  // Holds every key in the order toJson writes them, with values already in written form: a
  // date-only deadline and local times with milliseconds. Any other spelling would break the
  // comparison with the output.
  const full = {
    travel_id: 7,
    creator_user_id: 10001,
    destination: '大理',
    activity_type: 'food_and_fun',
    departure_time: 'weekend',
    travel_duration: 'three_to_seven_days',
    deadline_date: '2025-07-01',
    travel_mode: 'self_drive',
    cost_sharing: 'hope_other_pay_with_gift',
    title: '洱海骑行',
    description: '慢慢走',
    membership_requirement: 'black_vip_only',
    gender_requirement: 'female',
    has_meetingfee: true,
    has_meetinggift: true,
    has_platformboost: false,
    meetingfee_product_code: 'fee_50',
    meeting_fee_price_rmb: 50,
    meetinggift_product_code: 'rose',
    status: 'todepart',
    accepted_user_id: 10002,
    accepted_at: '2025-06-10T08:30:00.000',
    confirmed_meeting_at: '2025-06-11T08:30:00.000',
    confirmed_departure_at: null,
    finished_at: null,
    violation_reason: '',
    cancelled_reason: '',
    year_month: 202506,
    version: 3,
    created_at: '2025-06-01T09:00:00.000',
    updated_at: '2025-06-12T10:00:00.250',
  };

  it('writes every key in order and reads back to the same plan', () => {
    const json = Travel.fromJson(full).toJson();
    expect(json).toEqual(full);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    const back = Travel.fromJson(json);
    expect(back.toJson()).toEqual(json);
    // Member name and wire text differ here: 'three_to_seven_days' is threeDays.
    expect(back.travelDuration).toBe(TravelDuration.threeDays);
    expect(back.hasMeetinggift).toBe(true);
  });

  it('writes the deadline as a date only and brings it back at local midnight', () => {
    const t = new Travel({ travelId: 1, creatorUserId: 2, deadlineDate: new Date(2025, 6, 1, 18, 45) });
    expect(t.toJson()['deadline_date']).toBe('2025-07-01');
    // JavaScript's own Date reads a date-only text as UTC midnight, which west of Greenwich is
    // still 30 June; the model has to read it as local midnight.
    expect(Travel.fromJson(t.toJson()).deadlineDate.getTime()).toBe(new Date(2025, 6, 1).getTime());
  });

  // At UTC+8 this moment is already 04:00 on 2 July, so writing the local day would move the
  // deadline by one. UtcDate keeps the value marked as UTC.
  it('keeps the UTC day of a UTC deadline', () => {
    const t = Travel.fromJson({ ...base, deadline_date: '2025-07-01T20:00:00Z' });
    expect(t.deadlineDate).toBeInstanceOf(UtcDate);
    expect(t.toJson()['deadline_date']).toBe('2025-07-01');
  });
});

describe('TravelApplication', () => {
  // One time ends in Z and the other has no zone, so a round trip covers both kinds.
  const app = {
    application_id: 31,
    travel_id: 7,
    creator_user_id: 10001,
    applicant_user_id: 10002,
    status: 'pending',
    reject_reason: '',
    year_month: 202506,
    created_at: '2025-06-02T10:00:00.000Z',
    updated_at: '2025-06-02T11:00:00.000',
  };

  it('reads and writes back every key, keeping UTC and local times as they came', () => {
    const a = TravelApplication.fromJson({ ...app, if_read: 0, applicant: { user_id: 10002 } });
    expect(a.status).toBe(ApplicationStatus.pending);
    // Equal to app without the two added keys: "if_read" and "applicant" are accepted on reading
    // but not written back.
    expect(a.toJson()).toEqual(app);
    expect(Object.keys(a.toJson())).toEqual(Object.keys(app));
    expect(TravelApplication.fromJson(a.toJson()).toJson()).toEqual(app);
  });

  // Travel maps an unknown status to recruiting; an application has no such fallback and throws.
  it('rejects an unknown status with its own message', () => {
    expect(() => TravelApplication.fromJson({ ...app, status: 'approved' })).toThrow(
      new FormatError('Unknown ApplicationStatus: approved'),
    );
  });

  // "applicant" and "if_read" are checked although toJson drops them, down to the membership
  // nested in the applicant. An unreadable "created_at" fails here, where Travel would take the
  // current time.
  it.each([
    ['without "year_month"', { year_month: undefined }],
    ['without "status"', { status: undefined }],
    ['with an unreadable "created_at"', { created_at: 'today' }],
    ['without "updated_at"', { updated_at: undefined }],
    ['with "applicant" as a text', { applicant: 'x' }],
    ['with an applicant whose membership lacks its status', { applicant: { membership_info: { user_id: 1, membership_type: 'vip' } } }],
    ['with "if_read" as a text', { if_read: 'no' }],
  ])('fails %s', (_, patch) => {
    expect(() => TravelApplication.fromJson({ ...app, ...patch })).toThrow(FormatError);
  });

  // 10001.7 loses its fraction and becomes 10001, and a null reason turns into an empty text.
  it('reads without an applicant, truncates the creator id and defaults the reason', () => {
    const a = TravelApplication.fromJson({ ...app, creator_user_id: 10001.7, reject_reason: null, applicant: null });
    expect(a.creatorUserId).toBe(10001);
    expect(a.rejectReason).toBe('');
  });

  it('is equal by application id', () => {
    const a = TravelApplication.fromJson(app);
    expect(a.equals(TravelApplication.fromJson({ ...app, status: 'joined' }))).toBe(true);
    expect(String(TravelApplication.fromJson({ ...app, status: 'violation_cancelled' }))).toBe(
      'TravelApplication(id: 31, travelId: 7, status: 此旅约违规,报名已取消)',
    );
  });
});
