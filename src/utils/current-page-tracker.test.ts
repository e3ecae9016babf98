/*
 * Replays short sequences of opening and closing pages on the tracker and asks whether a given
 * page counts as open. Route name and id must both match, for the question as well as for `clear`,
 * so a page that closes late cannot erase its successor's entry.
 */
import { resetServicesForTest } from './singletons';
import { CurrentPageTracker } from './current-page-tracker';

describe('CurrentPageTracker', () => {
  beforeEach(() => resetServicesForTest());

  it.each([
    { steps: [['register', '/travel-detail', 1]], ask: ['/travel-detail', 1], on: true },
    { steps: [['register', '/travel-detail', 1], ['clear', '/travel-detail', 2]], ask: ['/travel-detail', 1], on: true },
    { steps: [['register', '/travel-detail', 1], ['clear', '/user-profile', 1]], ask: ['/travel-detail', 1], on: true },
    { steps: [['register', '/travel-detail', 1], ['clear', '/travel-detail', 1]], ask: ['/travel-detail', 1], on: false },
    { steps: [['register', '/travel-detail', 1]], ask: ['/user-profile', 1], on: false },
    // one slot: the second page replaces the first, and closing it leaves nothing
    { steps: [['register', '/travel-detail', 1], ['register', '/user-profile', 7]], ask: ['/travel-detail', 1], on: false },
    { steps: [['register', '/travel-detail', 1], ['register', '/user-profile', 7], ['clear', '/user-profile', 7]], ask: ['/user-profile', 7], on: false },
    { steps: [], ask: ['/travel-detail', 0], on: false },
  ] as const)('$steps then isAlreadyOn($ask) is $on', ({ steps, ask, on }) => {
    const tracker = CurrentPageTracker.instance;
    // The operation names in the table are the tracker's own method names, which lets each step be
    // called by key.
    for (const [op, route, id] of steps) tracker[op](route, id);
    // With no steps the slot holds null, which must not be taken for id 0.
    expect(tracker.isAlreadyOn(ask[0], ask[1])).toBe(on);
  });
});
