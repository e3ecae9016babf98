import { preferences } from '../platform/preferences';

/** Preference keys of the chat's caches; they belong to the signed-in user. */
export const ChatCacheKey = {
  conversations: 'msg_list_convs',
  nicknames: 'msg_list_nicknames',
  avatars: 'msg_list_avatars',
  /** + the partner's user id */
  chatNicknamePrefix: 'chat_nick_',
  chatAvatarPrefix: 'chat_avatar_',
} as const;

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
