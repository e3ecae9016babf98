// The process-wide WeChat SDK. Pages and the payment handler reach it through `getWechatSdk()`.
import { Settings } from '../../config/settings';
import { registerSingletonReset } from '../../utils/singletons';
import { SimulatedWechatSdk } from './simulated-wechat-sdk';
import { UnavailableWechatSdk } from './unavailable-wechat-sdk';
import type { WechatSdk } from './wechat-sdk';

export * from './wechat-sdk';
export { SimulatedWechatSdk, type SimulatedWechatSdkOptions } from './simulated-wechat-sdk';
export { MemoryWechatSdk, type MemoryWechatCall } from './memory-wechat-sdk';
export { UnavailableWechatSdk } from './unavailable-wechat-sdk';

// The vendor SDK is not part of this build: development and test builds talk to the stand-in's
// simulated WeChat, every other build has no WeChat.
const simulated =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_TEST_HOOKS === '1';

export function createWechatSdk(): WechatSdk {
  return simulated ? new SimulatedWechatSdk({ baseUrl: Settings.backendHost }) : new UnavailableWechatSdk();
}

let instance: WechatSdk | null = null;

export function getWechatSdk(): WechatSdk {
  return (instance ??= createWechatSdk());
}

/** Puts a scripted SDK in place; `resetServicesForTest` drops it again. */
export function setWechatSdkForTest(sdk: WechatSdk): void {
  instance = sdk;
}

registerSingletonReset(() => {
  instance = null;
});
