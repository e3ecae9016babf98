import { randomBytes } from 'node:crypto';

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
  /** Seeds user 10001's demo conversations on every reset; the browser tests turn it off ("0"). */
  demoChats: process.env.LOCAL_DEMO_CHATS !== '0',
  /** The merchant app's WeChat app id; the app's setting VITE_WECHAT_APP_ID has the same default. */
  wechatAppId: process.env.LOCAL_WECHAT_APP_ID ?? 'wx5b3f90c21e8a6d47',
  wechatPartnerId: process.env.LOCAL_WECHAT_PARTNER_ID ?? '1900000109',
  alipayAppId: process.env.LOCAL_ALIPAY_APP_ID ?? '2021000000000001',
  /** Signs the payment parameters and order strings the stand-in issues; a fresh key per run unless set. */
  paymentSignKey: process.env.LOCAL_PAYMENT_SIGN_KEY ?? randomBytes(32).toString('hex'),
};
