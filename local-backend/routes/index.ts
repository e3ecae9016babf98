import type { Family } from './family';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerBindPhoneRoutes } from './bind-phone';
import { registerImRoutes } from './im';
import { registerChatBlockRoutes } from './chat-block';
import { registerChatGiftRoutes } from './chat-gifts';
import { registerChatLimitRoutes } from './chat-limit';
import { registerCoinRoutes } from './coins';
import { registerContentCheckRoutes } from './content-check';
import { registerMyListRoutes } from './my-lists';
import { registerInviteRoutes } from './invite';
import { registerNearbyPeopleRoutes } from './nearby-people';
import { registerNoticeRoutes } from './notices';
import { registerOwnPlanRoutes } from './own-plans';
import { registerPaymentRoutes } from './payments';
import { registerProductRoutes } from './products';
import { registerProfileCompletionRoutes } from './profile-completion';
import { registerRealPersonRoutes } from './real-person';
import { registerReportRoutes } from './reports';
import { registerProfileSubmitRoutes } from './profile-submit';
import { registerShareRoutes } from './share';
import { registerSignInRoutes } from './sign-in';
import { registerSystemConfigRoutes } from './system-config';
import { registerTravelRoutes } from './travel';
import { registerUploadRoutes } from './uploads';
import { registerUserAvatarRoutes } from './user-avatar';
import { registerUserMediaRoutes } from './user-media';
import { registerUserProfileRoutes } from './user-profile';
import { registerWithdrawalRoutes } from './withdrawals';

/** Every endpoint family of the stand-in, one entry per file. */
export const families: Family[] = [
  registerAuthRoutes,
  registerImRoutes,
  registerSystemConfigRoutes,
  registerNoticeRoutes,
  registerShareRoutes,
  registerUserMediaRoutes,
  registerContentCheckRoutes,
  registerUserAvatarRoutes,
  registerProfileCompletionRoutes,
  registerTravelRoutes,
  registerOwnPlanRoutes,
  registerChatLimitRoutes,
  registerSignInRoutes,
  registerUploadRoutes,
  registerBindPhoneRoutes,
  registerAccountRoutes,
  registerRealPersonRoutes,
  registerProfileSubmitRoutes,
  registerCoinRoutes,
  registerProductRoutes,
  registerPaymentRoutes,
  registerNearbyPeopleRoutes,
  registerChatGiftRoutes,
  registerChatBlockRoutes,
  registerUserProfileRoutes,
  registerMyListRoutes,
  registerReportRoutes,
  registerWithdrawalRoutes,
  registerInviteRoutes,
];
