/*
 * Leads route names to pages in two ways: a table of fixed names, and a factory for pages that
 * need arguments. Apart from the error page, the pages sit behind lazy wrappers created once with
 * this module, so repeated pushes share them and their code is imported on demand. The factory
 * checks the arguments before it picks a page: arguments that do not fit give the error page, and
 * a name it does not build gives null. A fixed route's code can also be loaded ahead of its first
 * display.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { PageBuilder, RouteFactory, RouteSettings } from '../app/navigator';
import { lazyPage, renderLazyPage, type LazyPage } from '../app/lazy-page';
import type { Travel } from '../models/travel';
import { isTravel } from '../models/travel-brand';
import { SQUARE_CROP_ROUTE } from '../platform/media/web-crop';
import { ArgumentErrorPage } from '../pages/argument-error-page';

/** A page built by its route with fixed constructor values. */
function fixedProps<P extends object>(load: () => Promise<ComponentType<P>>, props: P): LazyPage<object> {
  // The inner function is a component without props that closes over `props`. It is made when the
  // import resolves and not while rendering: a new function on each render would be a new
  // component type to React, which would remount the page and lose its state.
  return lazyPage(() => load().then((Page) => () => createElement(Page, props)));
}

const mainShell = lazyPage(() => import('../widgets/main-shell-page').then((m) => m.MainShellPage));
/**
 * This wrapper and the four below serve `onGenerateRoute`, which passes them props taken from the
 * route's arguments; `mainShell` above belongs to the fixed table.
 */
const travelDetail = lazyPage(() => import('../pages/travel/travel-detail-page').then((m) => m.TravelDetailPage));
const userProfile = lazyPage(() => import('../pages/nearby/user-profile-page').then((m) => m.UserProfilePage));
const publishStep1 = lazyPage(() => import('../pages/travel/publish-travel-step1-page').then((m) => m.PublishTravelStep1Page));
const publishStep2 = lazyPage(() => import('../pages/travel/publish-travel-step2-page').then((m) => m.PublishTravelStep2Page));
const squareCrop = lazyPage(() => import('../pages/common/square-crop-page').then((m) => m.SquareCropPage));

/** The fixed routes in table order. None of them looks at the route's arguments when it is built. */
const fixedPages: ReadonlyArray<readonly [string, LazyPage<object>]> = [
  ['/test', lazyPage(() => import('../pages/test-page/test-reorder-page').then((m) => m.TestReorderPage))],
  ['/login', lazyPage(() => import('../pages/auth/login-page').then((m) => m.LoginPage))],
  ['/verify-code', lazyPage(() => import('../pages/auth/verify-code-page').then((m) => m.VerifyCodePage))],
  ['/privacy-policy', lazyPage(() => import('../pages/auth/privacy-policy-page').then((m) => m.PrivacyPolicyPage))],
  ['/service-agreement', lazyPage(() => import('../pages/auth/service-agreement-page').then((m) => m.ServiceAgreementPage))],
  ['/profile-step1', fixedProps(() => import('../pages/profile/profile-step1-page').then((m) => m.ProfileStep1Page), { editMode: false, user: null })],
  ['/profile-step2', fixedProps(() => import('../pages/profile/profile-step2-page').then((m) => m.ProfileStep2Page), { editMode: false, user: null })],
  ['/profile-step3', fixedProps(() => import('../pages/profile/profile-step3-page').then((m) => m.ProfileStep3Page), { editMode: false, user: null, scrollToRealPerson: false })],
  ['/underage-notice', lazyPage(() => import('../pages/profile/underage-notice-page').then((m) => m.UnderageNoticePage))],
  ['/travel-list', mainShell],
  ['/unified-payment', lazyPage(() => import('../pages/payment/unified-payment-page').then((m) => m.UnifiedPaymentPage))],
  ['/nearby-people', lazyPage(() => import('../pages/nearby/nearby-people-page').then((m) => m.NearbyPeoplePage))],
  ['/report', lazyPage(() => import('../pages/report/report-page').then((m) => m.ReportPage))],
  ['/unlock-wechat-gift', lazyPage(() => import('../pages/gifts/unlock-wechat-gift-page').then((m) => m.UnlockWechatGiftPage))],
  ['/start-chat-gift', lazyPage(() => import('../pages/gifts/start-chat-gift-page').then((m) => m.StartChatGiftPage))],
  ['/chat', lazyPage(() => import('../pages/chat/chat-page').then((m) => m.ChatPage))],
  ['/message-list', lazyPage(() => import('../pages/chat/message-list-page').then((m) => m.MessageListPage))],
  ['/mine', lazyPage(() => import('../pages/mine/mine-page').then((m) => m.MinePage))],
  ['/my-favorites', lazyPage(() => import('../pages/mine/my-favorites/my-favorites-page').then((m) => m.MyFavoritesPage))],
  ['/my-publish', lazyPage(() => import('../pages/mine/my-publish-page').then((m) => m.MyPublishPage))],
  ['/applicants', lazyPage(() => import('../pages/mine/applicants-page').then((m) => m.ApplicantsPage))],
  ['/my-apply', lazyPage(() => import('../pages/mine/my-apply/my-apply-page').then((m) => m.MyApplyPage))],
  ['/vip-recharge', lazyPage(() => import('../pages/wallet/vip-recharge-page').then((m) => m.VipRechargePage))],
  ['/vip-payment', lazyPage(() => import('../pages/wallet/vip-payment-page').then((m) => m.VipPaymentPage))],
  ['/coin-recharge', lazyPage(() => import('../pages/coin/coin-recharge-page').then((m) => m.CoinRechargePage))],
  ['/coin-payment', lazyPage(() => import('../pages/coin/coin-payment-page').then((m) => m.CoinPaymentPage))],
  ['/coin-withdraw', lazyPage(() => import('../pages/coin/coin-withdraw-page').then((m) => m.CoinWithdrawPage))],
  ['/invite-friend', lazyPage(() => import('../pages/mine/invite/invite-friend-page').then((m) => m.InviteFriendPage))],
  ['/invite-income', lazyPage(() => import('../pages/mine/invite/invite-income-page').then((m) => m.InviteIncomePage))],
  ['/invite-qrcode', lazyPage(() => import('../pages/mine/invite/invite-qrcode-page').then((m) => m.InviteQrcodePage))],
  ['/report-list', lazyPage(() => import('../pages/report/report-list-page').then((m) => m.ReportListPage))],
  ['/report-detail', lazyPage(() => import('../pages/report/report-detail-page').then((m) => m.ReportDetailPage))],
  ['/bind-phone', lazyPage(() => import('../pages/auth/bind-phone-page').then((m) => m.BindPhonePage))],
  ['/change-phone', lazyPage(() => import('../pages/mine/change-phone-page').then((m) => m.ChangePhonePage))],
  ['/withdraw-progress', lazyPage(() => import('../pages/coin/withdraw-progress-page').then((m) => m.WithdrawProgressPage))],
  ['/personal-info-list', lazyPage(() => import('../pages/mine/personal-info-list-page').then((m) => m.PersonalInfoListPage))],
  ['/sdk-list', lazyPage(() => import('../pages/mine/sdk-list-page').then((m) => m.SdkListPage))],
  ['/about-us', lazyPage(() => import('../pages/mine/about-us-page').then((m) => m.AboutUsPage))],
];

type JsonMap = Readonly<Record<string, unknown>>;

/** A map with text keys, as the pages pass them: a plain object, not a record class or a list. */
function isArgumentMap(v: unknown): v is JsonMap {
  // `typeof null` is 'object' as well, so null needs its own test before its prototype is read.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  // A Travel has its own class prototype and so is not a map. Step 2 depends on this: taken as a
  // map, a bare plan would have its `editing_travel` read, and the form could open for a new plan.
  // Objects made with `Object.create(null)` do count as maps.
  return proto === Object.prototype || proto === null;
}

function isInt(v: unknown): v is number {
  // Refuses NaN, infinities, fractions such as 4.2 and numbers too large to be exact. Zero and
  // negative integers pass.
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** The id of an id route: the argument itself, or the map's entry under `key`. */
function idArgument(args: unknown, key: string): number | null {
  // With the key 'travelId', both 42 and { travelId: 42 } give 42, while '42', { travelId: '42' }
  // and { id: 42 } give null. Since 0 is a possible result, callers compare with null and do not
  // test for truthiness.
  if (isInt(args)) return args;
  if (isArgumentMap(args) && isInt(args[key])) return args[key];
  return null;
}

/** A plan or nothing; undefined for anything else. */
function optionalTravel(v: unknown): Travel | null | undefined {
  // Three outcomes are kept apart: a plan means editing it, null means that none was given, and
  // undefined means that the argument is wrong. Callers must compare with undefined exactly,
  // because a loose comparison would also turn the null case into an error.
  if (v === undefined || v === null) return null;
  return isTravel(v) ? v : undefined;
}

/**
 * Has the same shape as the result of `built`, so a route can return either one. Its page is
 * imported directly and appears without loading further code.
 */
const argumentError: RouteFactory = () => createElement(ArgumentErrorPage);

function built<P extends object>(page: LazyPage<P>, props: P): RouteFactory {
  // The props are fixed when the route is resolved; each call of the factory makes a new element
  // from the same values.
  return () => renderLazyPage(page, props);
}

/** The app's named routes: 38 fixed ones and five built from their arguments. */
export class RoutesConfig {
  /**
   * The class has only static members, so no instance is ever needed.
   */
  private constructor() {}

  /** A fresh map on every read; each builder ignores its input. */
  static get routes(): Record<string, PageBuilder> {
    // Callers may change the map they get without touching the table. The wrappers inside are the
    // shared ones, so a fresh map does not load any page again. If a name stood in the table
    // twice, the later entry would win.
    const out: Record<string, PageBuilder> = {};
    for (const [name, page] of fixedPages) out[name] = (): ReactNode => renderLazyPage(page, {});
    return out;
  }

  /** The routes built from their arguments; the pages they build see no route name or arguments. */
  static onGenerateRoute(settings: RouteSettings): RouteFactory | null {
    const { name, args } = settings;
    switch (name) {
      case '/travel-detail': {
        // Accepts the bare id or a map, so 42 and { travelId: 42 } open the same plan.
        const travelId = idArgument(args, 'travelId');
        return travelId === null ? argumentError : built(travelDetail, { travelId });
      }
      case '/user-profile': {
        const userId = idArgument(args, 'userId');
        return userId === null ? argumentError : built(userProfile, { userId });
      }
      case '/publish-travel-step1': {
        // Without an argument this is null and step 1 starts a new plan; a plan opens it for
        // editing. A map is not accepted here, unlike in step 2.
        const editingTravel = optionalTravel(args);
        return editingTravel === undefined ? argumentError : built(publishStep1, { editingTravel });
      }
      case '/publish-travel-step2': {
        // A map is tried first because it carries the data of step 1 and perhaps the plan being
        // edited. With { destination: '大理' } the plan is null, so a new one is published, and the
        // whole map becomes `step1Data`, including `editing_travel` when that is present. The map
        // is handed on as it is, not copied.
        if (isArgumentMap(args)) {
          const editingTravel = optionalTravel(args.editing_travel);
          return editingTravel === undefined ? argumentError : built(publishStep2, { editingTravel, step1Data: args });
        }
        // Reached by a bare plan, by no argument and by anything that is not a map. The first two
        // open the form without step-1 data; the rest, such as the text 'x', give the error page.
        const editingTravel = optionalTravel(args);
        return editingTravel === undefined ? argumentError : built(publishStep2, { editingTravel, step1Data: null });
      }
      // the media adapter's crop step
      case SQUARE_CROP_ROUTE:
        // A File is a Blob too, so a picked file passes as well; a path or an address does not.
        return args instanceof Blob ? built(squareCrop, { source: args }) : argumentError;
      default:
        // Null is also the answer for the fixed names, which are found through `routes`.
        return null;
    }
  }

  /** Starts loading a fixed route's code, e.g. the first route's while start-up still runs. */
  static preload(name: string): void {
    // A name outside the fixed table does nothing, and that includes the routes built from
    // arguments, such as /travel-detail. The caller gets no promise, so it cannot wait for the
    // code to arrive.
    void fixedPages.find(([n]) => n === name)?.[1].preload();
  }
}
