/*
 * Drives the step 1 controller without a page: the host is a set of mocks, so the sheets answer at
 * once and navigation is only recorded. The cases cover the defaults, the hand-over to step 2 for
 * new and edited plans, the deadline rules, and the converters' fallbacks.
 */
import type { AppNavigator } from '../../app/navigator';
import { ActivityType, CostSharing, DepartureTime, Travel, TravelDuration, TravelMode } from '../../models/travel';
import {
  PublishTravelStep1Controller,
  convertActivityTypeToEnum,
  convertCostSharingToEnum,
  convertDepartureTimeToEnum,
  convertDurationToEnum,
  convertTravelModeToEnum,
  deadlineOf,
  deadlineYears,
  formatDeadline,
  type Step1Host,
} from './publish-travel-step1-controller';

/**
 * The destination sheet answers "张家界" and the deadline sheet acts as cancelled unless a test
 * overrides them. Passing a plan puts the controller in edit mode.
 */
function setUp(editing: Travel | null = null) {
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  const host: Step1Host = {
    navigator: { pushNamed } as unknown as AppNavigator,
    selectDestination: vi.fn(() => Promise.resolve<string | undefined>('张家界')),
    selectDeadline: vi.fn(() => Promise.resolve<Date | undefined>(undefined)),
    scrollToField: vi.fn(),
  };
  return { c: new PublishTravelStep1Controller(host, editing), host, pushNamed };
}

// Gives the real clock back, so the frozen date of the first test does not leak into the others.
afterEach(() => vi.useRealTimers());

describe('publish step 1', () => {
  it('starts a new plan on the defaults, the deadline 30 days from the moment of opening', () => {
    // The clock must be frozen before `setUp`, because the constructor computes the deadline.
    // Month 11 is December: 30 December 2026 plus 30 days is 29 January 2027.
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 21, 15) });
    const { c } = setUp();
    expect([c.state.activityType, c.state.departureTime, c.state.duration, c.state.travelMode, c.state.costSharing]).toEqual(['城市观光', '马上出发', '3~7天', '自驾', 'AA制']);
    expect(formatDeadline(c.state.deadlineDate)).toBe('2027-01-29');
    expect(c.isFormValid).toBe(false);
  });

  it('without a destination scrolls to it and opens nothing; with one hands over the seven keys', async () => {
    const { c, host, pushNamed } = setUp();
    // The destination is still null here, and it is the first field checked.
    c.next();
    expect(host.scrollToField).toHaveBeenCalledWith('destination');
    expect(pushNamed).not.toHaveBeenCalled();

    await c.chooseDestination();
    // `select` takes the label shown on screen; the hand-over below turns "徒步" into 'hiking'.
    c.select('travelMode', '徒步');
    c.next();
    expect(pushNamed).toHaveBeenCalledWith('/publish-travel-step2', {
      destination: '张家界',
      activity_type: 'city_sightseeing',
      departure_time: 'immediately',
      travel_duration: 'three_to_seven_days',
      deadline_date: formatDeadline(c.state.deadlineDate),
      travel_mode: 'hiking',
      cost_sharing: 'aa',
    });
  });

  it('edits a plan from its own values and hands it over with them', () => {
    const plan = new Travel({
      travelId: 5,
      creatorUserId: 10001,
      destination: '云台山下小村',
      activityType: ActivityType.foodAndFun,
      departureTime: DepartureTime.negotiable,
      travelDuration: TravelDuration.forever,
      travelMode: TravelMode.cycling,
      costSharing: CostSharing.hopePayWithGift,
      deadlineDate: new Date(2045, 2, 7),
    });
    // Valid at once, since the destination comes from the plan.
    const { c, pushNamed } = setUp(plan);
    expect(c.isFormValid).toBe(true);
    c.next();
    expect(pushNamed).toHaveBeenCalledWith('/publish-travel-step2', {
      destination: '云台山下小村',
      activity_type: 'food_and_fun',
      departure_time: 'negotiable',
      travel_duration: 'forever',
      deadline_date: '2045-03-07',
      travel_mode: 'cycling',
      cost_sharing: 'hope_other_pay_with_gift',
      editing_travel: plan,
    });
  });

  it('keeps the deadline when its sheet is cancelled', async () => {
    const { c, host } = setUp();
    const before = c.state.deadlineDate;
    await c.chooseDeadline();
    // `toBe` compares identity, so a cancelled sheet must leave the very same Date object in
    // place.
    expect(c.state.deadlineDate).toBe(before);
    vi.mocked(host.selectDeadline).mockResolvedValue(new Date(2031, 0, 2));
    await c.chooseDeadline();
    expect(formatDeadline(c.state.deadlineDate)).toBe('2031-01-02');
  });

  // February 2025 has 28 days, so day 31 runs 3 days over, to 3 March; in leap year 2024 it runs 2
  // over, to 2 March.
  it.each([
    [2025, 2, 31, '2025-03-03'],
    [2024, 2, 31, '2024-03-02'],
    [2025, 3, 7, '2025-03-07'],
    [2039, 12, 31, '2039-12-31'],
  ])('a wheel choice of %i-%i-%i confirms as %s', (y, m, d, expected) => {
    expect(formatDeadline(deadlineOf(y, m, d))).toBe(expected);
  });

  // 2026 lies inside the range and gives the plain 20 years; 2045 stretches the end and 2018 the
  // start.
  it('widens the year wheel to hold an edited year outside 2020 to 2039', () => {
    expect(deadlineYears(2026)).toEqual(Array.from({ length: 20 }, (_, i) => 2020 + i));
    expect(deadlineYears(2045).at(-1)).toBe(2045);
    expect(deadlineYears(2018)[0]).toBe(2018);
  });

  // The departure fallback is 'negotiable', although a new plan starts on "马上出发": the fallback and
  // the form's default are separate choices.
  it.each([
    [convertActivityTypeToEnum, 'city_sightseeing'],
    [convertDepartureTimeToEnum, 'negotiable'],
    [convertDurationToEnum, 'three_to_seven_days'],
    [convertTravelModeToEnum, 'self_drive'],
    [convertCostSharingToEnum, 'aa'],
  ])('a converter gives its fallback for a text that is no label (%#)', (convert, fallback) => {
    expect(convert('火星')).toBe(fallback);
  });
});
