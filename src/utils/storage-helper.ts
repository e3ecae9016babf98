import { preferences } from '../platform/preferences';

/** The profile draft that set-up steps 1 and 2 leave for step 3. */
export const ProfileDraftKey = {
  nickname: 'profile_nickname',
  gender: 'profile_gender',
  birthday: 'profile_birthday',
  city: 'profile_city',
  avatarUrl: 'profile_avatar_url',
  heightCm: 'profile_height_cm',
  weightKg: 'profile_weight_kg',
  occupation: 'profile_occupation',
  yearlyIncome: 'profile_yearly_income',
  highlights: 'profile_highlights',
  mateRequirements: 'profile_mate_requirements',
} as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time without a zone suffix, e.g. "1990-06-01T00:00:00.000". */
function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

// TODO: use AppDateUtils.parseDateTime once it exists; this reads only what saveBirthday writes.
function readLocalIso(text: string | null): Date | null {
  const m = text ? LOCAL_ISO.exec(text) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Date rolls 13/45 over into the next year; such text is unreadable, not a later date
  const exact = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return exact ? date : null;
}

/** Static helpers over the plain preferences store: the profile draft and wiping the store. */
export class StorageHelper {
  static async saveNickname(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.nickname, value);
  }
  static async getNickname(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.nickname);
  }

  static async saveGender(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.gender, value);
  }
  static async getGender(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.gender);
  }
  static async clearGender(): Promise<void> {
    await preferences.remove(ProfileDraftKey.gender);
  }

  static async saveBirthday(date: Date): Promise<void> {
    await preferences.setString(ProfileDraftKey.birthday, localIsoText(date));
  }
  static async getBirthday(): Promise<Date | null> {
    return readLocalIso(preferences.getString(ProfileDraftKey.birthday));
  }
  static async clearBirthday(): Promise<void> {
    await preferences.remove(ProfileDraftKey.birthday);
  }

  static async saveCity(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.city, value);
  }
  static async getCity(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.city);
  }

  static async saveAvatarUrl(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.avatarUrl, value);
  }
  static async getAvatarUrl(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.avatarUrl);
  }

  static async saveHeightCm(value: number): Promise<void> {
    await preferences.setInt(ProfileDraftKey.heightCm, value);
  }
  static async getHeightCm(): Promise<number | null> {
    return preferences.getInt(ProfileDraftKey.heightCm);
  }

  static async saveWeightKg(value: number): Promise<void> {
    await preferences.setInt(ProfileDraftKey.weightKg, value);
  }
  static async getWeightKg(): Promise<number | null> {
    return preferences.getInt(ProfileDraftKey.weightKg);
  }

  static async saveOccupation(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.occupation, value);
  }
  static async getOccupation(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.occupation);
  }

  static async saveYearlyIncome(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.yearlyIncome, value);
  }
  static async getYearlyIncome(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.yearlyIncome);
  }

  static async saveHighlights(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.highlights, value);
  }
  static async getHighlights(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.highlights);
  }

  static async saveMateRequirements(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.mateRequirements, value);
  }
  static async getMateRequirements(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.mateRequirements);
  }

  /** Removes the eleven draft keys one after the other. */
  static async clearAllProfileData(): Promise<void> {
    for (const key of Object.values(ProfileDraftKey)) await preferences.remove(key);
  }

  /** Empties the whole preferences store, the consent flag included. */
  static async clearAll(): Promise<void> {
    await preferences.clear();
  }
}
