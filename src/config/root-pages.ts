import { lazyPage, type LazyPage } from '../app/lazy-page';
import { PrivacyConsentPage } from '../pages/auth/privacy-consent-page';

/** Lets a tab page hand the shell its scroll-to-top action. */
export type ScrollToTopRegistration = (scrollToTop: () => void) => void;

export interface TabPageProps {
  registerScrollToTop?: ScrollToTopRegistration;
}

export type TabPage = LazyPage<TabPageProps>;

/**
 * The four tab pages of the signed-in shell, in bar order. Each loads on demand: the shell and its
 * bar are drawn without waiting for a tab's code.
 */
export const TAB_PAGES: readonly TabPage[] = [
  lazyPage<TabPageProps>(() => import('../pages/travel/travel-list-page').then((m) => m.TravelListPage)),
  lazyPage<TabPageProps>(() => import('../pages/nearby/nearby-people-page').then((m) => m.NearbyPeoplePage)),
  lazyPage<TabPageProps>(() => import('../pages/chat/message-list-page').then((m) => m.MessageListPage)),
  lazyPage<TabPageProps>(() => import('../pages/mine/mine-page').then((m) => m.MinePage)),
];

/** The only page of the consent gate, drawn before any service is loaded. */
export const ConsentHomePage = PrivacyConsentPage;
