/*
 * Checks the profile draft helpers against the real preferences module: what unsaved fields read
 * as, how a birthday survives the round trip, and how far each of the clearing methods reaches.
 * Some checks read the preferences directly, which pins the stored key names and text format as
 * well as the helpers' results.
 */
import { preferences } from '../platform/preferences';
import { ProfileDraftKey } from '../platform/preference-keys';
import { StorageHelper } from './storage-helper';

// Starts each test with an empty localStorage, so that the exact key lists expected below hold
// only what that test saved.
beforeEach(() => localStorage.clear());

describe('StorageHelper', () => {
  it('gives none for what was never saved', async () => {
    expect(await StorageHelper.getHeightCm()).toBeNull();
    expect(await StorageHelper.getNickname()).toBeNull();
    expect(await StorageHelper.getBirthday()).toBeNull();
  });

  it('reads a saved birthday back as the same local date and time', async () => {
    // Months count from 0 in the Date constructor, so 5 is June; the time is local midnight.
    const june = new Date(1990, 5, 1);
    await StorageHelper.saveBirthday(june);
    // The text has no zone suffix, so it is read back as local time and the date does not shift
    // with the UTC offset.
    expect(preferences.getString('profile_birthday')).toBe('1990-06-01T00:00:00.000');
    expect((await StorageHelper.getBirthday())?.getTime()).toBe(june.getTime());
  });

  // Covers an empty text, one that is no date, and one shaped like a date with month 13, day 45
  // and hour 99.
  it.each(['', 'not a date', '1990-13-45T99:00:00'])('reads the stored birthday %j as none', async (text) => {
    await preferences.setString('profile_birthday', text);
    expect(await StorageHelper.getBirthday()).toBeNull();
  });

  it('clearGender removes only the gender; clearAllProfileData the eleven draft keys', async () => {
    await StorageHelper.saveNickname('晴天');
    await StorageHelper.saveGender('female');
    await StorageHelper.saveBirthday(new Date(1995, 0, 1));
    await StorageHelper.saveCity('杭州市');
    await StorageHelper.saveAvatarUrl('cdn/a.webp');
    await StorageHelper.saveHeightCm(165);
    await StorageHelper.saveWeightKg(50);
    await StorageHelper.saveOccupation('设计师');
    // An empty text is a saved value: it reads back as '' below, not as null.
    await StorageHelper.saveYearlyIncome('');
    await StorageHelper.saveHighlights('爱旅行,摄影达人');
    await StorageHelper.saveMateRequirements('幽默风趣');
    await preferences.setBool('privacy_agreed', true);

    await StorageHelper.clearGender();
    expect(await StorageHelper.getGender()).toBeNull();
    expect([await StorageHelper.getNickname(), await StorageHelper.getHeightCm(), await StorageHelper.getYearlyIncome()]).toEqual(['晴天', 165, '']);
    // Ten draft keys remain once the gender is gone, plus the consent flag, which is not part of
    // the draft.
    expect(preferences.keys().sort()).toEqual([...Object.values(ProfileDraftKey).filter((k) => k !== 'profile_gender'), 'privacy_agreed'].sort());

    await StorageHelper.clearAllProfileData();
    expect(preferences.keys()).toEqual(['privacy_agreed']);
  });

  it('clearAll empties the whole store, the consent flag included', async () => {
    await preferences.setBool('privacy_agreed', true);
    await preferences.setInt('last_tab_index', 2);
    await StorageHelper.saveCity('成都市');
    // Written around the preferences, while the last check looks only at the keys that the
    // preferences report.
    localStorage.setItem('not-a-preference', 'x');
    await StorageHelper.clearAll();
    expect(preferences.getBool('privacy_agreed')).toBeNull();
    expect(preferences.keys()).toEqual([]);
  });
});
