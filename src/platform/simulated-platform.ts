/**
 * Whether the vendor SDKs (WeChat, Alipay) are played by the stand-in's dev hooks: development and
 * test builds; every other build has none until the vendor SDKs are wired in.
 */
export const usesSimulatedSdks =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_TEST_HOOKS === '1';
