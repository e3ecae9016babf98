import { useEffect, useState } from 'react';
import { RoutesConfig } from '../config/routes-config';
import { ScalingFrame } from '../config/screen-scaling';
import { appControl } from '../platform/app-control';
import { AuthStateService, AuthType } from '../services/auth-state-service';
import { UserService } from '../services/user-service';
import { SnackBarHost } from '../widgets/snack-bar';
import { ToastHost } from '../widgets/toast-host';
import { NavigatorHost } from './navigator-host';

/** The first route: the shell for a signed-in user with a completed profile, else the login page. */
function resolveInitialRoute(): string {
  if (AuthStateService.instance.authType === AuthType.none) return '/login';
  if (UserService.instance.currentUser?.profileCompleted === true) return '/travel-list';
  return '/login';
}

/** The main root view's app: system bars, the main scaling and the root navigator over the route table. */
export function MyApp() {
  useEffect(() => {
    void appControl.setSystemBars();
  });
  // Only the navigator's first build uses the initial route.
  const [initialRoute] = useState(resolveInitialRoute);
  return (
    <ScalingFrame variant="main">
      <NavigatorHost table={RoutesConfig} initialRoute={initialRoute} />
      <SnackBarHost />
      <ToastHost />
    </ScalingFrame>
  );
}
