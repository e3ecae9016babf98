// The demo accounts every reset seeds, and the crowd of listed users around them.
import { CROWD_FIRST_ID, blankUser, type Gender, type UserRow } from '../rows';

const seededAt = '2026-01-05T08:00:00.000Z';

function seeded(fields: Partial<UserRow> & { user_id: number }): UserRow {
  return { ...blankUser(fields.user_id, seededAt), ...fields };
}

/** Demo accounts. Phone numbers are the stand-in's own; the SMS code is the configured one. */
export function seedUsers(): UserRow[] {
  return [
    seeded({
      user_id: 10001, phone: '13800000001', nickname: '晴天旅人', gender: 'female', birth: '1995-06-15', city: '杭州市',
      avatar_url: 'cdn/seed/avatar-10001.webp', height_cm: 165, weight_kg: 50, occupation: '设计师', yearly_income: '20-30万',
      highlights: '爱旅行,摄影达人', mate_requirements: '幽默风趣,热爱运动', wechat_contact: 'qingtian_95', bio: '想去看海',
      profile_completed: 1, is_real_person: 1, membership_type: 'vip', membership_expire: '2027-12-31T00:00:00.000Z',
    }),
    seeded({
      user_id: 10002, phone: '13800000002', nickname: '山野少年', gender: 'male', birth: '1992-03-15', city: '成都市',
      avatar_url: 'cdn/seed/avatar-10002.webp', height_cm: 180, weight_kg: 72, occupation: '工程师', yearly_income: '30-50万',
      highlights: '户外达人', mate_requirements: '温柔体贴', wechat_contact: 'shanye_92', bio: '周末爬山',
      profile_completed: 1,
    }),
    seeded({
      user_id: 10003, phone: '13800000003', nickname: '夜行者', gender: 'male', birth: '1990-09-15', city: '北京市',
      profile_completed: 1, membership_type: 'black_vip', membership_expire: '2027-06-30T00:00:00.000Z',
    }),
    seeded({ user_id: 10004, phone: '13800000004', nickname: '封禁用户', gender: 'male', birth: '1991-01-15', profile_completed: 1, account_status: 'banned' }),
    seeded({ user_id: 10005, phone: '13800000005', nickname: '已注销用户', gender: 'female', birth: '1993-02-15', profile_completed: 1, account_status: 'cancelled' }),
    seeded({ user_id: 10006, phone: '', nickname: '微信用户', gender: 'female', birth: '1996-04-15', profile_completed: 1, wechat_open_id: 'wx-open-10006', wechat_union_id: 'wx-union-10006' }),
    seeded({ user_id: 10007, phone: '13800000007', nickname: '', profile_completed: 0 }),
    // profiles to look at: one with every section, one with almost nothing, one kept for members
    seeded({
      user_id: 10008, phone: '13800000008', nickname: '林间小溪', gender: 'female', birth: '1996-08-15', city: '厦门市',
      avatar_url: 'cdn/seed/avatar-10001.webp', height_cm: 163, weight_kg: 48, occupation: '摄影师', yearly_income: '保密',
      highlights: '爱旅行,,摄影, 美食', mate_requirements: '真诚,守时', wechat_contact: 'xiaoxi_96', bio: '山海皆可平',
      profile_completed: 1, is_real_person: 1,
    }),
    seeded({
      user_id: 10009, phone: '13800000009', nickname: '阿木', gender: 'secret', birth: '', city: '', yearly_income: '20-30万',
      profile_completed: 1,
    }),
    seeded({
      user_id: 10010, phone: '13800000010', nickname: '雪莉', gender: 'female', birth: '1994-12-15', city: '上海市',
      profile_completed: 1, profile_visibility: 'vip_only',
    }),
    ...crowdUsers(CROWD_SIZE, CROWD_FIRST_ID),
  ];
}

const CROWD_SIZE = 80;

// The nearby crowd: women, men and a few secret genders over 广东省, 北京市, 上海市 and other cities,
// some without a city, a nickname or an avatar, real-person and member mixes; with the list's default
// gender each filter alone has more than one page of 10, and 澳门 has no black-card member.
// 8 × 10 words: the first 80 nicknames are all different
const CROWD_NICKNAME_HEADS = ['爱笑的', '安静的', '慢热的', '勇敢的', '温柔的', '迷路的', '快乐的', '追风的'];
const CROWD_NICKNAME_TAILS = ['小鹿', '云朵', '橘子', '星河', '猫咪', '旅人', '向日葵', '晚风', '海浪', '青蛙'];
const CROWD_CITIES = ['深圳市', '北京市', '广州市', '上海市', '深圳市', '北京市', '上海市', '杭州市', '成都市', '', '大堂区'];
const MACAU_CITY = '大堂区';
/** Seeded avatars of the crowd: crowd-f01 … crowd-f12 and crowd-m01 … crowd-m12. */
const CROWD_AVATARS_PER_GENDER = 12;
const ACTIVE_UNTIL = '2099-12-31T00:00:00.000Z';
const EXPIRED_AT = '2020-01-01T00:00:00.000Z';

/** `count` listed users with ids from `firstId` on; the same arguments give the same users. */
export function crowdUsers(count: number, firstId: number): UserRow[] {
  const rows: UserRow[] = [];
  for (let i = 0; i < count; i++) {
    const gender: Gender = i % 5 < 3 ? 'female' : i % 10 === 9 ? 'secret' : 'male';
    const city = CROWD_CITIES[i % CROWD_CITIES.length]!;
    let membership = (['vip', 'vip', 'black_vip', 'black_vip', 'normal', 'normal', 'normal'] as const)[i % 7]!;
    if (city === MACAU_CITY && membership === 'black_vip') membership = 'vip';
    // now and then a membership that ran out, which lists as a normal user
    const expired = membership === 'vip' && i % 13 === 6;
    const side = gender === 'female' || (gender === 'secret' && i % 2 === 0) ? 'f' : 'm';
    const avatar = `cdn/seed/crowd-${side}${String((i % CROWD_AVATARS_PER_GENDER) + 1).padStart(2, '0')}.webp`;
    rows.push(
      seeded({
        user_id: firstId + i,
        nickname: i % 15 === 7 ? '' : `${CROWD_NICKNAME_HEADS[i % 8]!}${CROWD_NICKNAME_TAILS[Math.floor(i / 8) % 10]!}`,
        avatar_url: i % 8 === 5 ? '' : avatar,
        gender,
        birth: `${1988 + (i % 12)}-${String((i % 12) + 1).padStart(2, '0')}-15`,
        city,
        profile_completed: 1,
        is_real_person: i % 3 === 0 ? 0 : 1,
        membership_type: membership,
        membership_expire: membership === 'normal' ? '' : expired ? EXPIRED_AT : ACTIVE_UNTIL,
      }),
    );
  }
  return rows;
}

