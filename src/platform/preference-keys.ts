// Every key of the plain preferences store, so that no two features share one by accident and a
// reader can see at a glance what the app keeps on the device. Constants only: the build config
// reads this file too.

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

/** The chat's caches; they belong to the signed-in user. */
export const ChatCacheKey = {
  conversations: 'msg_list_convs',
  nicknames: 'msg_list_nicknames',
  avatars: 'msg_list_avatars',
  /** + the partner's user id */
  chatNicknamePrefix: 'chat_nick_',
  chatAvatarPrefix: 'chat_avatar_',
} as const;

export const PreferenceKey = {
  /** The user has agreed in the consent gate. Start-up is its only writer. */
  privacyAgreed: 'privacy_agreed',
  notificationPermissionAsked: 'notification_permission_asked',
  cachedUserData: 'cached_user_data',
  cachedUserTimestamp: 'cached_user_timestamp',
  cachedCdnBaseUrl: 'cached_cdn_base_url',
  faceConsentGiven: 'face_consent_given',
  dragTutorialShown: 'drag_tutorial_shown',
  lastTabIndex: 'last_tab_index',
  /** + the user id: the local IM adapter's conversation cache */
  imConversationsPrefix: 'im_sdk_convs_',
} as const;
