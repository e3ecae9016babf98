/*
 * Runs a real sign-out and checks that the five chat cache entries are gone while an unrelated
 * preference survives.
 */
import { preferences } from '../platform/preferences';
import { resetServicesForTest } from '../utils/singletons';
import { AuthStateService } from './auth-state-service';

beforeEach(async () => {
  resetServicesForTest();
  await preferences.clear();
});

it('sign-out drops the chat caches of the signed-out user and nothing else', async () => {
  const keys = ['msg_list_convs', 'msg_list_nicknames', 'msg_list_avatars', 'chat_nick_10002', 'chat_avatar_10002'];
  for (const k of keys) await preferences.setString(k, '[]');
  // Matches none of the cache keys or prefixes, so it would be lost if sign-out cleared all
  // preferences.
  await preferences.setBool('privacy_agreed', true);
  await AuthStateService.instance.logout();
  expect(keys.map((k) => preferences.getString(k))).toEqual(keys.map(() => null));
  expect(preferences.getBool('privacy_agreed')).toBe(true);
});
