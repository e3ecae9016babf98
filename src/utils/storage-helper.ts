/*
 * Stores an unfinished profile as separate preferences, one key per field, so each field can be
 * saved, read or cleared without touching the rest. Texts are stored as they come, height and
 * weight as integers, and the birthday as ISO text. The class holds no state of its own: the
 * preferences store is the single source, and a getter sees whatever was written there last.
 */
import { preferences } from '../platform/preferences';
import { AppDateUtils } from './app-date-utils';
import { ProfileDraftKey } from '../platform/preference-keys';

/** Static helpers over the plain preferences store: the profile draft and wiping the store. */
export class StorageHelper {
  /**
   * The write is awaited, so a rejected write reaches the caller through this promise; the other
   * save methods work the same way.
   */
  static async saveNickname(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.nickname, value);
  }
  static async getNickname(): Promise<string | null> {
    // Null means that nothing is stored under the key; the getter puts no default in its place.
    return preferences.getString(ProfileDraftKey.nickname);
  }

  static async saveGender(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.gender, value);
  }
  static async getGender(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.gender);
  }
  /**
   * Removing the key makes getGender return null again, whereas saving '' would leave an empty
   * text behind.
   */
  static async clearGender(): Promise<void> {
    await preferences.remove(ProfileDraftKey.gender);
  }

  static async saveBirthday(date: Date): Promise<void> {
    // The formatter gets a new Date of the same instant, not the caller's own object. Local
    // midnight on 1 June 1990 is stored as "1990-06-01T00:00:00.000".
    await preferences.setString(ProfileDraftKey.birthday, AppDateUtils.toIsoString(new Date(date.getTime())));
  }
  static async getBirthday(): Promise<Date | null> {
    // Null covers both a birthday that was never saved and a stored text that does not parse, such
    // as "1990-13-45T99:00:00", so callers cannot tell the two apart.
    return AppDateUtils.parseDateTime(preferences.getString(ProfileDraftKey.birthday));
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
  static async clearAvatarUrl(): Promise<void> {
    await preferences.remove(ProfileDraftKey.avatarUrl);
  }

  /**
   * Takes whole centimetres; the number goes to the store without a range check here.
   */
  static async saveHeightCm(value: number): Promise<void> {
    await preferences.setInt(ProfileDraftKey.heightCm, value);
  }
  static async getHeightCm(): Promise<number | null> {
    // An unset height is null, not 0, so test for null before calculating with it.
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

  /**
   * The income is free text, not a number, and '' is kept as a value distinct from null.
   */
  static async saveYearlyIncome(value: string): Promise<void> {
    await preferences.setString(ProfileDraftKey.yearlyIncome, value);
  }
  static async getYearlyIncome(): Promise<string | null> {
    return preferences.getString(ProfileDraftKey.yearlyIncome);
  }

  /**
   * All highlights share one string; joining and splitting them is left to the callers.
   */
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
    // The keys come from ProfileDraftKey itself, so a key added there is cleared too. Each removal
    // is awaited before the next; if one fails, the loop stops with the earlier keys already gone.
    for (const key of Object.values(ProfileDraftKey)) await preferences.remove(key);
  }

  /** Empties the whole preferences store, the consent flag included. */
  static async clearAll(): Promise<void> {
    // Also takes keys outside the draft, such as the last tab index; to drop the draft alone, use
    // clearAllProfileData.
    await preferences.clear();
  }
}
