/*
 * Builds the demo user rows as plain data and stores nothing itself. Each row starts from
 * blankUser at one shared time, then takes the fields listed for it. Every call returns a new
 * array of new row objects.
 */
import { blankUser, type UserRow } from './store';

/**
 * Fixed rather than read from a clock, so the rows do not depend on the day they are built.
 */
const seededAt = '2026-01-05T08:00:00.000Z';

/**
 * The listed fields are spread last, so they win over the blank ones. The id is required because
 * blankUser needs it.
 */
function user(fields: Partial<UserRow> & { user_id: number }): UserRow {
  return { ...blankUser(fields.user_id, seededAt), ...fields };
}

/** Demo accounts. Phone numbers are the stand-in's own; the SMS code is the configured one. */
export function seedUsers(): UserRow[] {
  // The rows differ in state on purpose of coverage: members, banned, cancelled, WeChat without a
  // phone, unfinished profile. Membership ends are compared with the current time, so 10003 turns
  // expired after 2027-06-30.
  return [
    user({
      user_id: 10001, phone: '13800000001', nickname: '晴天旅人', gender: 'female', birth: '1995-06-15', city: '杭州市',
      avatar_url: 'cdn/seed/avatar-10001.webp', height_cm: 165, weight_kg: 50, occupation: '设计师', yearly_income: '20-30万',
      highlights: '爱旅行,摄影达人', mate_requirements: '幽默风趣,热爱运动', wechat_contact: 'qingtian_95', bio: '想去看海',
      profile_completed: 1, is_real_person: 1, membership_type: 'vip', membership_expire: '2027-12-31T00:00:00.000Z', coin_balance: 500,
    }),
    user({
      user_id: 10002, phone: '13800000002', nickname: '山野少年', gender: 'male', birth: '1992-03-15', city: '成都市',
      avatar_url: 'cdn/seed/avatar-10002.webp', height_cm: 180, weight_kg: 72, occupation: '工程师', yearly_income: '30-50万',
      highlights: '户外达人', mate_requirements: '温柔体贴', wechat_contact: 'shanye_92', bio: '周末爬山',
      profile_completed: 1, coin_balance: 2000,
    }),
    user({
      user_id: 10003, phone: '13800000003', nickname: '夜行者', gender: 'male', birth: '1990-09-15', city: '北京市',
      profile_completed: 1, membership_type: 'black_vip', membership_expire: '2027-06-30T00:00:00.000Z', coin_balance: 10000,
    }),
    user({ user_id: 10004, phone: '13800000004', nickname: '封禁用户', gender: 'male', birth: '1991-01-15', profile_completed: 1, account_status: 'banned' }),
    user({ user_id: 10005, phone: '13800000005', nickname: '已注销用户', gender: 'female', birth: '1993-02-15', profile_completed: 1, account_status: 'cancelled' }),
    user({ user_id: 10006, phone: '', nickname: '微信用户', gender: 'female', birth: '1996-04-15', profile_completed: 1, wechat_open_id: 'wx-open-10006', wechat_union_id: 'wx-union-10006' }),
    user({ user_id: 10007, phone: '13800000007', nickname: '', profile_completed: 0 }),
  ];
}
