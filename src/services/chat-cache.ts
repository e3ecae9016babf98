import { preferences } from '../platform/preferences';
import { ChatCacheKey } from '../platform/preference-keys';

/** Drops every chat cache, so that the next account never sees the last one's conversations. */
export async function clearChatCaches(): Promise<void> {
  const keys = preferences
    .keys()
    .filter(
      (k) =>
        k === ChatCacheKey.conversations ||
        k === ChatCacheKey.nicknames ||
        k === ChatCacheKey.avatars ||
        k.startsWith(ChatCacheKey.chatNicknamePrefix) ||
        k.startsWith(ChatCacheKey.chatAvatarPrefix),
    );
  await Promise.all(keys.map((k) => preferences.remove(k)));
}
