// The process-wide Alipay SDK. The payment handler reaches it through `getAlipaySdk()`.
import { Settings } from '../../config/settings';
import { registerSingletonReset } from '../../utils/singletons';
import { usesSimulatedSdks } from '../simulated-platform';
import type { AlipaySdk } from './alipay-sdk';
import { SimulatedAlipaySdk } from './simulated-alipay-sdk';
import { UnavailableAlipaySdk } from './unavailable-alipay-sdk';

export * from './alipay-sdk';
export { SimulatedAlipaySdk, type SimulatedAlipaySdkOptions } from './simulated-alipay-sdk';
export { MemoryAlipaySdk, type MemoryAlipayCall } from './memory-alipay-sdk';
export { UnavailableAlipaySdk } from './unavailable-alipay-sdk';

/**
 * The choice is made when this runs, and `getAlipaySdk` keeps the outcome until a reset.
 */
export function createAlipaySdk(): AlipaySdk {
  return usesSimulatedSdks ? new SimulatedAlipaySdk({ baseUrl: Settings.backendHost }) : new UnavailableAlipaySdk();
}

/**
 * Null until first use, so that a test can put its own SDK in place before any is built.
 */
let instance: AlipaySdk | null = null;

export function getAlipaySdk(): AlipaySdk {
  return (instance ??= createAlipaySdk());
}

/** Puts a scripted SDK in place; `resetServicesForTest` drops it again. */
export function setAlipaySdkForTest(sdk: AlipaySdk): void {
  // Seen by later `getAlipaySdk()` calls only; code that already holds an SDK keeps it.
  instance = sdk;
}

// After a reset the next `getAlipaySdk()` builds a new one.
registerSingletonReset(() => {
  instance = null;
});
