import type { User } from '../../models/user';
import type { ProfileSubmission } from '../../services/auth-service';
import type { MediaOrderItem } from '../../services/user-service';
import { StorageHelper } from '../../utils/storage-helper';
import type { MediaItem } from './media-wall/media-wall-controller';

export type ProfileVisibilityValue = ProfileSubmission['profile_visibility'];
type GenderValue = ProfileSubmission['gender'];

/** What steps 1 and 2 left in the preferences store, with the defaults of a missing key. */
export interface ProfileDraft {
  nickname: string;
  gender: string;
  birthday: Date | null;
  city: string;
  avatarUrl: string;
  heightCm: number;
  weightKg: number;
  occupation: string;
  yearlyIncome: string;
  highlights: string;
  mateRequirements: string;
}

/** This page's own fields. */
export interface Step3Fields {
  wechat: string;
  bio: string;
  visibility: ProfileVisibilityValue;
}

export async function readProfileDraft(): Promise<ProfileDraft> {
  return {
    nickname: (await StorageHelper.getNickname()) ?? '',
    gender: (await StorageHelper.getGender()) ?? 'secret',
    birthday: await StorageHelper.getBirthday(),
    city: (await StorageHelper.getCity()) ?? '',
    avatarUrl: (await StorageHelper.getAvatarUrl()) ?? '',
    heightCm: (await StorageHelper.getHeightCm()) ?? 0,
    weightKg: (await StorageHelper.getWeightKg()) ?? 0,
    occupation: (await StorageHelper.getOccupation()) ?? '',
    yearlyIncome: (await StorageHelper.getYearlyIncome()) ?? '',
    highlights: (await StorageHelper.getHighlights()) ?? '',
    mateRequirements: (await StorageHelper.getMateRequirements()) ?? '',
  };
}

/** "1990-06-15" for any day of June 1990: only year and month are the user's. */
export function birthText(date: Date | null): string {
  if (!date) return '';
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-15`;
}

function genderValue(text: string): GenderValue {
  return text === 'male' || text === 'female' ? text : 'secret';
}

/**
 * The profile body: the draft, in edit mode with each empty value taken from `editUser`, and this
 * page's fields. The WeChat id is expected trimmed already; the bio goes as typed.
 */
export function buildProfileSubmission(draft: ProfileDraft, fields: Step3Fields, editUser: User | null): ProfileSubmission {
  const d = { ...draft };
  if (editUser) {
    if (d.nickname === '') d.nickname = editUser.nickname;
    if (d.gender === '' || d.gender === 'secret') d.gender = editUser.gender.value;
    d.birthday ??= editUser.birth;
    if (d.city === '') d.city = editUser.city;
    if (d.avatarUrl === '') d.avatarUrl = editUser.avatarUrl;
    if (d.heightCm === 0) d.heightCm = editUser.heightCm;
    if (d.weightKg === 0) d.weightKg = editUser.weightKg;
    if (d.occupation === '') d.occupation = editUser.occupation;
    if (d.yearlyIncome === '') d.yearlyIncome = editUser.yearlyIncome;
    if (d.highlights === '') d.highlights = editUser.highlights;
    if (d.mateRequirements === '') d.mateRequirements = editUser.mateRequirements;
  }
  return {
    nickname: d.nickname,
    gender: genderValue(d.gender),
    birth: birthText(d.birthday),
    city: d.city,
    avatar_url: d.avatarUrl,
    height_cm: Math.trunc(d.heightCm),
    weight_kg: Math.trunc(d.weightKg),
    occupation: d.occupation,
    yearly_income: d.yearlyIncome,
    highlights: d.highlights,
    mate_requirements: d.mateRequirements,
    wechat_contact: fields.wechat,
    bio: fields.bio,
    profile_visibility: fields.visibility,
  };
}

/**
 * The album order to save: photos, then videos, each at its place on screen; the first photo is the
 * primary one. Items without an id (not stored on the backend) are left out, leaving gaps.
 */
export function buildMediaOrder(photos: readonly MediaItem[], videos: readonly MediaItem[]): MediaOrderItem[] {
  const items: MediaOrderItem[] = [];
  photos.forEach((p, index) => {
    if (typeof p.mediaId === 'number') items.push({ id: p.mediaId, sort_order: index, is_primary: index === 0 });
  });
  videos.forEach((v, index) => {
    if (typeof v.mediaId === 'number') items.push({ id: v.mediaId, sort_order: index, is_primary: false });
  });
  return items;
}
