// Hooks for browser tests; only test builds (VITE_TEST_HOOKS=1) install them.
// They load what they use when called, so that installing them adds nothing to a start.
import { createElement } from 'react';
import { preferences } from '../platform/preferences';
import type { SessionData } from '../services/auth-state-service';
import { rootNavigatorKey } from './navigator';
import { PreferenceKey } from '../platform/preference-keys';

declare global {
  /** Hooks that browser tests reach through `window.__test`; each area adds its own entry. */
  interface AppTestHooks {
    /**
     * Stores a session (a sign-in reply such as the stand-in's /__dev/session) as a sign-in would,
     * once a running start-up has ended (its signed-out profile request would end the session); reload to start with it.
     */
    signIn?(session: SessionData, phone?: string): Promise<void>;
    /** Pushes a named route on the root navigator; false while no main root view is shown. */
    open?(name: string, args?: unknown): boolean;
    /** Pushes a named route on the root navigator and answers what it closes with; false while no main root view is shown. */
    openForResult?(name: string, args?: unknown): Promise<unknown>;
    /** Closes the top page of the root navigator with `result`, as the page itself would; false while no main root view is shown. */
    pop?(result?: unknown): boolean;
    /** Passes a protected action through the phone gate; the action counts its runs in `window.__guardRan`. */
    guard?(actionName: string): Promise<void>;
    /** The top route of the root navigator: its name and arguments (none for pages built in code or from their arguments). */
    topRoute?(): { name: string | null; args: unknown; kind: string } | null;
    /**
     * Stands in for the own-plans page's edit entry: loads the plan, opens publish step 1 with it
     * and answers what step 1 closes with. Null while no main root view is shown.
     */
    editTravel?(travelId: number): Promise<unknown>;
    /** Pushes a bare page holding the real-person section; false while no main root view is shown. */
    openRealPerson?(): Promise<boolean>;
    /**
     * Buys a coin recharge tier as the payment pages will: creates the order, then confirms a
     * simulated one or pays a real one through the payment handler. Answers the outcome.
     */
    payCoinRecharge?(channel: 'wechat' | 'alipay', productCode: string): Promise<string>;
  }
  interface Window {
    __test?: AppTestHooks;
    __guardRan?: number;
  }
}

export function installTestHooks(startUpSettled: () => Promise<void>): void {
  window.__test = {
    ...window.__test,
    async signIn(session, phone = '') {
      await startUpSettled().catch(() => {});
      // a signed-in user has agreed to the terms
      await preferences.setBool(PreferenceKey.privacyAgreed, true);
      const { AuthStateService } = await import('../services/auth-state-service');
      await AuthStateService.instance.loginWithPhone(phone, session);
    },
    open(name, args) {
      const navigator = rootNavigatorKey.current;
      if (!navigator) return false;
      void navigator.pushNamed(name, args);
      return true;
    },
    async openForResult(name, args) {
      const navigator = rootNavigatorKey.current;
      if (!navigator) return false;
      return navigator.pushNamed(name, args);
    },
    pop(result) {
      const navigator = rootNavigatorKey.current;
      if (!navigator) return false;
      navigator.pop(result);
      return true;
    },
    topRoute() {
      const navigator = rootNavigatorKey.current;
      if (!navigator) return null;
      const { name, args, kind } = navigator.info(navigator.entries.length - 1);
      return { name, args, kind };
    },
    async editTravel(travelId) {
      const navigator = rootNavigatorKey.current;
      if (!navigator) return null;
      const { TravelService } = await import('../services/travel-service');
      const { travel } = await TravelService.instance.getTravelDetail(travelId);
      return navigator.pushNamed('/publish-travel-step1', travel);
    },
    async guard(actionName) {
      const { AuthGuard } = await import('../utils/auth-guard');
      return AuthGuard.checkPhoneVerification(actionName, undefined, () => {
        window.__guardRan = (window.__guardRan ?? 0) + 1;
      });
    },
    async openRealPerson() {
      const navigator = rootNavigatorKey.current;
      if (!navigator) return false;
      const { RealPersonHarnessPage } = await import('../test/real-person-harness');
      void navigator.push(() => createElement(RealPersonHarnessPage));
      return true;
    },
    async payCoinRecharge(channel, productCode) {
      const [{ PaymentService }, { RealPaymentHandler }, { PayMode }] = await Promise.all([
        import('../services/payment-service'),
        import('../services/real-payment-handler'),
        import('../models/create-payment-result'),
      ]);
      const order = await PaymentService.instance.createCoinRechargePayment(channel, productCode);
      if (order.payMode === PayMode.real) return new RealPaymentHandler().execute(order);
      await PaymentService.instance.mockPaymentCallback(order.outTradeNo);
      return 'success';
    },
  };
  // The media harness brings the services and the upload adapter along: it loads when a test first
  // asks for it (waiting for `__test.media` to be defined), never as part of a start.
  let loadingMedia = false;
  Object.defineProperty(window.__test, 'media', {
    configurable: true,
    enumerable: false,
    get() {
      if (!loadingMedia) {
        loadingMedia = true;
        void import('../test/media-harness').then((m) => m.installMediaHarness());
      }
      return undefined;
    },
  });
}
