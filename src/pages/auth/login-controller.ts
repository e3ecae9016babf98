import type { AppNavigator } from '../../app/navigator';
import { Settings } from '../../config/settings';
import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import { getWechatSdk, WechatErrCode, type WechatResponse, type WechatSdk } from '../../platform/wechat-sdk';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { ControllerBase } from '../../utils/controller-base';
import { debugLog, describeError } from '../../utils/debug-log';
import { ToastUtil } from '../../utils/toast-util';
import { PhoneCodeController } from './phone-code-controller';
import { SignInReply } from './sign-in-reply';

const SIGN_IN_REFUSALS = { banned: '该账号已被封禁，请联系客服', cancelled: '该账号已注销' };

function ensureTermsAgreed(termsAgreed: boolean): boolean {
  if (termsAgreed) return true;
  ToastUtil.showWarning('请先阅读并勾选同意用户协议和隐私政策');
  return false;
}

export interface LoginServices {
  wechat: WechatSdk;
  auth: Pick<AuthService, 'wechatLogin'>;
  session: Pick<AuthStateService, 'loginWithWechat'>;
}

export function defaultLoginServices(): LoginServices {
  return { wechat: getWechatSdk(), auth: new AuthService(), session: AuthStateService.instance };
}

export interface LoginState {
  /** The WeChat road runs, from the authorisation request until its answer is handled. */
  wechatBusy: boolean;
  /** The phone road checks the number or sends its code. */
  codeBusy: boolean;
}

/**
 * The login page's two roads: the phone number handed to the code page once a code is sent, and
 * the WeChat authorisation with its code exchange. The WeChat SDK is registered when the page
 * starts and its answers are followed until the page goes.
 */
export class LoginController extends ControllerBase<LoginState> implements PageController {
  private readonly phoneCode: PhoneCodeController;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly services: LoginServices = defaultLoginServices(),
  ) {
    super({ wechatBusy: false, codeBusy: false });
    // this page only sends a code: the code is checked on the next page
    this.phoneCode = new PhoneCodeController({ clearCode: () => undefined, showVerifyError: async () => undefined });
    this.phoneCode.subscribe(() => this.setState({ codeBusy: this.phoneCode.state.busy }));
  }

  get busy(): boolean {
    return this.state.codeBusy || this.state.wechatBusy;
  }

  start(): void {
    const { wechat } = this.services;
    wechat
      .register({ appId: Settings.wechatAppId, universalLink: Settings.wechatUniversalLink })
      .catch((err: unknown) => debugLog(`[Login] 微信注册失败: ${describeError(err)}`))
      .finally(() => {
        if (!this.disposed) this.unsubscribe = wechat.subscribe((r) => this.onWechatResponse(r));
      });
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.phoneCode.dispose();
  }

  /** "手机号登录": a tap while a send (or the WeChat road) runs is turned away before anything is checked again. */
  async phoneLogin(phoneText: string, termsAgreed: boolean): Promise<void> {
    if (this.busy) return;
    const phone = phoneText.trim();
    if (phone === '') {
      ToastUtil.showError('请输入手机号');
      return;
    }
    if (!ensureTermsAgreed(termsAgreed)) return;
    const sent = await this.phoneCode.checkAndSend(phone, { refusals: SIGN_IN_REFUSALS, failureText: (err) => HttpClient.parseError(err) });
    if (sent) void this.navigator.pushNamed('/verify-code', { phone });
  }

  /** "微信登录": the answer comes through the response stream. */
  async wechatLogin(termsAgreed: boolean): Promise<void> {
    if (!ensureTermsAgreed(termsAgreed)) return;
    const { wechat } = this.services;
    const installed = await this.live(wechat.isInstalled().catch(() => false));
    if (!installed) {
      ToastUtil.showError('请先安装微信');
      return;
    }
    this.setState({ wechatBusy: true });
    wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'login' }).catch((err: unknown) => {
      debugLog(`[Login] 微信授权请求失败: ${describeError(err)}`);
      if (this.disposed) return;
      this.setState({ wechatBusy: false });
      ToastUtil.showError('微信授权失败');
    });
  }

  private onWechatResponse(response: WechatResponse): void {
    if (response.type !== 'auth' || this.disposed) return;
    if (response.errCode !== WechatErrCode.ok) {
      this.setState({ wechatBusy: false });
      if (response.errCode !== WechatErrCode.userCancel) ToastUtil.showError('微信授权失败');
      return;
    }
    const code = response.code ?? '';
    if (code !== '') {
      void this.exchangeCode(code);
      return;
    }
    this.setState({ wechatBusy: false });
    ToastUtil.showError('微信授权码获取失败');
  }

  private async exchangeCode(code: string): Promise<void> {
    try {
      // the exchanged session is kept even when the page has gone meanwhile
      const reply = SignInReply.fromData(await this.services.auth.wechatLogin(code));
      if (reply.isBanned) {
        ToastUtil.showError(SIGN_IN_REFUSALS.banned);
        return;
      }
      if (reply.isCancelled) {
        ToastUtil.showError(SIGN_IN_REFUSALS.cancelled);
        return;
      }
      await this.live(this.services.session.loginWithWechat(reply.sessionMap(), reply.openid, reply.unionid));
      if (reply.profileCompleted) void this.navigator.pushNamedAndRemoveUntil('/travel-list', () => false);
      else void this.navigator.pushNamed('/profile-step1');
    } catch (err) {
      debugLog(`[Login] 微信登录失败: ${describeError(err)}`);
      if (!this.disposed) ToastUtil.showError(HttpClient.parseError(err));
    } finally {
      this.setState({ wechatBusy: false });
    }
  }
}
