export const BackendConfig = {
  port: Number(process.env.LOCAL_BACKEND_PORT ?? 8787),
  devHooks: process.env.LOCAL_BACKEND_DEV_HOOKS === '1',
  smsCode: process.env.LOCAL_SMS_CODE ?? '123456',
  /** Access-token lifetime in seconds. */
  accessTokenTtl: Number(process.env.LOCAL_ACCESS_TOKEN_TTL ?? 3600),
  refreshTokenTtl: Number(process.env.LOCAL_REFRESH_TOKEN_TTL ?? 30 * 24 * 3600),
  userSigTtl: Number(process.env.LOCAL_USERSIG_TTL ?? 7 * 24 * 3600),
};
