// Demo data of a user's own lists: a user with many applications and favourites, and one with none.
import { APPLICATION_STATUSES, type ApplicationRow, type ApplicationStatus } from '../applications';
import type { FavoriteMark } from '../favorites';
import type { MyListStore } from '../my-lists';
import { yearMonth } from '../plans';
import { CROWD_FIRST_ID, LISTS_DEMO_USER_ID, LISTS_EMPTY_USER_ID, blankUser, type UserRow } from '../rows';

/** The seeded plan that was removed for a violation. */
const VIOLATION_PLAN_ID = 1019;

const APPLICATION_COUNT = 45;
const FAVORITE_PLAN_COUNT = 30;
const FAVORITE_USER_COUNT = 25;
const HOUR_MS = 3_600_000;
const REASONS = ['行程已经约满了', '', '时间不太合适'];

function demoUser(fields: Partial<UserRow> & { user_id: number }): UserRow {
  return { ...blankUser(fields.user_id, '2026-01-05T08:00:00.000Z'), profile_completed: 1, ...fields };
}

function mark(store: MyListStore, atMs: number): FavoriteMark {
  return { favorite_id: store.favorites.nextFavoriteId++, created_at: new Date(atMs).toISOString() };
}

/**
 * Seeds the demo user's 45 applications (every status over plans of several creators, rejections
 * with and without a reason, one to the violation plan), 30 favourite plans (the violation plan
 * among them) and 25 favourite users (a VIP, one without birth, one without avatar), plus marks on
 * a banned and a removed account that are never listed.
 */
export function seedMyListsDemo(store: MyListStore): void {
  const users = store.accounts.users;
  users.set(LISTS_DEMO_USER_ID, demoUser({ user_id: LISTS_DEMO_USER_ID, phone: '13800000101', nickname: '周末旅人', gender: 'male', birth: '1993-05-15', city: '广州市' }));
  users.set(LISTS_EMPTY_USER_ID, demoUser({ user_id: LISTS_EMPTY_USER_ID, phone: '13800000102', nickname: '新来的', gender: 'female', birth: '1997-07-15', city: '深圳市' }));
  const now = store.clock.now();
  const crowdPlans = [...store.plans.plans.values()].filter((p) => p.creator_user_id >= CROWD_FIRST_ID && p.status === 'recruiting');

  const apps = store.applications;
  const statuses = APPLICATION_STATUSES.filter((s) => s !== 'violation_cancelled');
  const add = (travelId: number, creatorId: number, status: ApplicationStatus, k: number) => {
    const createdMs = now - (k + 1) * 5 * HOUR_MS;
    const at = new Date(createdMs).toISOString();
    const row: ApplicationRow = {
      application_id: apps.nextApplicationId++,
      travel_id: travelId,
      creator_user_id: creatorId,
      applicant_user_id: LISTS_DEMO_USER_ID,
      status,
      reject_reason: status === 'rejected' ? REASONS[k % REASONS.length]! : '',
      if_read: status !== 'pending',
      year_month: yearMonth(createdMs),
      created_at: at,
      updated_at: at,
    };
    apps.applications.set(row.application_id, row);
  };
  crowdPlans.slice(0, APPLICATION_COUNT - 1).forEach((plan, k) => add(plan.travel_id, plan.creator_user_id, statuses[k % statuses.length]!, k));
  const violation = store.plans.plans.get(VIOLATION_PLAN_ID);
  if (violation) add(violation.travel_id, violation.creator_user_id, 'violation_cancelled', 6);

  // marks are kept oldest first; the lists show the newest first
  const planMarks = new Map<number, FavoriteMark>();
  const favouritePlans = [...crowdPlans.slice(0, FAVORITE_PLAN_COUNT - 1).map((p) => p.travel_id), VIOLATION_PLAN_ID];
  favouritePlans.forEach((id, k) => planMarks.set(id, mark(store, now - (FAVORITE_PLAN_COUNT - k) * HOUR_MS)));
  apps.favorites.set(LISTS_DEMO_USER_ID, planMarks);

  const userMarks = new Map<number, FavoriteMark>();
  const favouriteUsers = [10004, 10005, 10009, ...Array.from({ length: FAVORITE_USER_COUNT - 1 }, (_, i) => CROWD_FIRST_ID + i)];
  favouriteUsers.forEach((id, k) => userMarks.set(id, mark(store, now - (favouriteUsers.length - k) * HOUR_MS)));
  store.profiles.favouriteUsers.set(LISTS_DEMO_USER_ID, userMarks);
}
