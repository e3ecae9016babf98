export const BackendConfig = {
  port: Number(process.env.LOCAL_BACKEND_PORT ?? 8787),
  devHooks: process.env.LOCAL_BACKEND_DEV_HOOKS === '1',
  smsCode: process.env.LOCAL_SMS_CODE ?? '123456',
  /** Access-token lifetime in seconds. */
  accessTokenTtl: Number(process.env.LOCAL_ACCESS_TOKEN_TTL ?? 3600),
  refreshTokenTtl: Number(process.env.LOCAL_REFRESH_TOKEN_TTL ?? 30 * 24 * 3600),
  userSigTtl: Number(process.env.LOCAL_USERSIG_TTL ?? 7 * 24 * 3600),
  /** How long a posted avatar stays "pending" before its audit ends. */
  avatarAuditDelayMs: Number(process.env.LOCAL_AVATAR_AUDIT_DELAY_MS ?? 2000),
  /** How long a registered video takes until its media URL becomes the processed ".m3u8" form. */
  videoProcessingDelayMs: Number(process.env.LOCAL_VIDEO_PROCESSING_DELAY_MS ?? 4000),
};
