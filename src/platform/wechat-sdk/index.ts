// The process-wide WeChat SDK. Pages and the payment handler reach it through `getWechatSdk()`.
import { Settings } from '../../config/settings';
import { registerSingletonReset } from '../../utils/singletons';
import { usesSimulatedSdks } from '../simulated-platform';
import { SimulatedWechatSdk } from './simulated-wechat-sdk';
import { UnavailableWechatSdk } from './unavailable-wechat-sdk';
import type { WechatSdk } from './wechat-sdk';

export * from './wechat-sdk';
export { SimulatedWechatSdk, type SimulatedWechatSdkOptions } from './simulated-wechat-sdk';
export { MemoryWechatSdk, type MemoryWechatCall } from './memory-wechat-sdk';
export { UnavailableWechatSdk } from './unavailable-wechat-sdk';

export function createWechatSdk(): WechatSdk {
  return usesSimulatedSdks ? new SimulatedWechatSdk({ baseUrl: Settings.backendHost }) : new UnavailableWechatSdk();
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
