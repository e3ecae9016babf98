import { User } from '../../models/user';
import { buildMediaOrder, buildProfileSubmission, type ProfileDraft } from './profile-submission';

/**
 * Equals what readProfileDraft returns when no key is stored; in edit mode these are the values
 * that count as unset and give way to the user's.
 */
const emptyDraft: ProfileDraft = {
  nickname: '',
  gender: 'secret',
  birthday: null,
  city: '',
  avatarUrl: '',
  heightCm: 0,
  weightKg: 0,
  occupation: '',
  yearlyIncome: '',
  highlights: '',
  mateRequirements: '',
};

/**
 * Born on day 3 on purpose: the expected body says 1995-06-15, which shows that the day is
 * replaced even for a stored birth date.
 */
const me = User.fromJson({
  user_id: 10001,
  nickname: '晴天旅人',
  gender: 'female',
  birth: '1995-06-03',
  city: '杭州市',
  avatar_url: 'cdn/seed/avatar-10001.webp',
  height_cm: 165,
  weight_kg: 50,
  occupation: '设计师',
  yearly_income: '20-30万',
  highlights: '爱旅行',
  mate_requirements: '幽默风趣',
});

const fields = { wechat: 'wx_1', bio: ' 你好 ', visibility: 'public' as const };

describe('buildProfileSubmission', () => {
  // The third case mixes sources: height 180 stays from the draft, while weight 0 is filled with
  // the user's 50. Month 5 in the Date is June, as months count from zero.
  it.each([
    ['registration with an empty draft', emptyDraft, null, { nickname: '', gender: 'secret', birth: '', city: '', avatar_url: '', height_cm: 0, weight_kg: 0 }],
    [
      'edit mode with an empty draft takes the user’s values (day 15)',
      emptyDraft,
      me,
      { nickname: '晴天旅人', gender: 'female', birth: '1995-06-15', city: '杭州市', avatar_url: 'cdn/seed/avatar-10001.webp', height_cm: 165, weight_kg: 50, occupation: '设计师', yearly_income: '20-30万', highlights: '爱旅行', mate_requirements: '幽默风趣' },
    ],
    [
      'edit mode keeps what the draft holds',
      { ...emptyDraft, nickname: '新名字', gender: 'male', birthday: new Date(1990, 5, 1), heightCm: 180 },
      me,
      { nickname: '新名字', gender: 'male', birth: '1990-06-15', height_cm: 180, weight_kg: 50 },
    ],
    ['an unknown draft gender goes as "secret"', { ...emptyDraft, gender: '男' }, null, { gender: 'secret' }],
  ])('%s', (_name, draft, user, expected) => {
    const body = buildProfileSubmission(draft, fields, user);
    // toMatchObject compares just the listed keys, so a row may name only the fields it is about.
    expect(body).toMatchObject({ ...expected, wechat_contact: 'wx_1', bio: ' 你好 ', profile_visibility: 'public' });
  });
});

describe('buildMediaOrder', () => {
  // Positions count per list and include items without an id: with 'a' lacking one, 'b' keeps
  // sort_order 1, nobody becomes primary, and the video starts again at 0.
  it.each([
    ['nothing with an id sends nothing', [{ url: 'a' }], [{ url: 'v', mediaId: null }], []],
    [
      'items without ids leave gaps; only the first photo is primary',
      [{ url: 'a' }, { url: 'b', mediaId: 2 }, { url: 'c', mediaId: 3 }],
      [{ url: 'v', mediaId: 9 }],
      [
        { id: 2, sort_order: 1, is_primary: false },
        { id: 3, sort_order: 2, is_primary: false },
        { id: 9, sort_order: 0, is_primary: false },
      ],
    ],
    [
      'the photo on the first place is the primary one',
      [{ url: 'b', mediaId: 2 }, { url: 'a', mediaId: 1 }],
      [],
      [
        { id: 2, sort_order: 0, is_primary: true },
        { id: 1, sort_order: 1, is_primary: false },
      ],
    ],
  ])('%s', (_name, photos, videos, expected) => {
    expect(buildMediaOrder(photos, videos)).toEqual(expected);
  });
});
