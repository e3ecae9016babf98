import type { ComponentType } from 'react';
import { PrivacyConsentPage } from '../pages/auth/privacy-consent-page';
import { MessageListPage } from '../pages/chat/message-list-page';
import { MinePage } from '../pages/mine/mine-page';
import { NearbyPeoplePage } from '../pages/nearby/nearby-people-page';
import { TravelListPage } from '../pages/travel/travel-list-page';

/** Lets a tab page hand the shell its scroll-to-top action. */
export type ScrollToTopRegistration = (scrollToTop: () => void) => void;

export type TabPage = ComponentType<{ registerScrollToTop?: ScrollToTopRegistration }>;

/** The four tab pages of the signed-in shell, in bar order. */
export const TAB_PAGES: readonly TabPage[] = [TravelListPage, NearbyPeoplePage, MessageListPage, MinePage];

/** The only page of the consent gate. */
export const ConsentHomePage = PrivacyConsentPage;
