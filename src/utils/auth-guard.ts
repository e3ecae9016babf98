import { createElement } from 'react';
import { viewContextOrRoot, type ViewContext } from '../hooks/use-view-context';
import { AuthStateService, AuthType } from '../services/auth-state-service';
import { LoginRequiredDialog } from '../widgets/login-required-dialog';
import { PhoneVerificationDialog } from '../widgets/phone-verification-dialog';

/** The gate in front of every action that needs a signed-in user with a verified phone. */
export class AuthGuard {
  private constructor() {}

  /**
   * Runs `action` for a user with a phone; offers the login page to a signed-out user; leads a
   * WeChat account without a phone through verification to "/bind-phone" and runs the action only
   * once a phone was bound there. The action's own asynchronous work is not waited for.
   */
  static async checkPhoneVerification(actionName: string, context: ViewContext | undefined, action: () => void): Promise<void> {
    switch (AuthStateService.instance.authType) {
      case AuthType.none:
        AuthGuard.showLoginRequiredDialog(context, actionName);
        return;
      case AuthType.phone:
        action();
        return;
      case AuthType.wechat: {
        const view = viewContextOrRoot(context);
        if (!view) return;
        const verify = await PhoneVerificationDialog.show(actionName, view);
        if (!verify || !view.mounted()) return;
        const bound = await view.navigator.pushNamed('/bind-phone', { return_action: actionName });
        if (bound === true && view.mounted()) action();
        return;
      }
    }
  }

  /** Shows the dialog and returns at once. */
  private static showLoginRequiredDialog(context: ViewContext | undefined, actionName: string): void {
    const view = viewContextOrRoot(context);
    if (!view) return;
    void view.navigator.showDialog(() => createElement(LoginRequiredDialog, { actionName }), {
      barrierDismissible: false,
      label: '需要登录',
    });
  }
}
