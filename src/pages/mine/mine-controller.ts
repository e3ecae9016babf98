import type { AppNavigator } from '../../app/navigator';
import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import type { ViewContext } from '../../hooks/use-view-context';
import { optionalBool, optionalInt, optionalText, type JsonObject } from '../../models/json';
import type { User } from '../../models/user';
import { AuthStateService } from '../../services/auth-state-service';
import { CoinService } from '../../services/coin-service';
import { TravelService } from '../../services/travel-service';
import { UserService } from '../../services/user-service';
import { AuthGuard } from '../../utils/auth-guard';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { StorageHelper } from '../../utils/storage-helper';
import type { IconName } from '../../widgets/icon';
import { themeColors } from '../../config/theme-config';

export type TipType = 'profile' | 'media' | 'verify';
const TIP_TYPES: readonly TipType[] = ['profile', 'media', 'verify'];

/** One hint bubble under a quick action. */
export interface ProfileCompletionTip {
  readonly type: TipType;
  readonly text: string;
  readonly icon: IconName;
  /** The gradient's two colours; the first also fills the tail and the shadow. */
  readonly colors: readonly [string, string];
}

export const TIP_PERIOD_MS = 3000;
export const TIP_FADE_MS = 400;
/** Below this completion the "profile" hint shows. */
const COMPLETE_ENOUGH = 80;
export const CUSTOMER_SERVICE_LOADING = '客服信息加载中，请稍后再试';
export const DELETE_FAILED = '操作失败，请稍后重试';

export type QuickAction = 'editProfile' | 'uploadMedia' | 'realPerson';

/** What the page does for the controller: its pages and dialogs. */
export interface MineHost {
  readonly navigator: AppNavigator;
  /** Pushes the profile step for the action in edit mode with the user; resolves when it closes. */
  openProfileStep(action: QuickAction, user: User | null): Promise<unknown>;
  /** The logout confirmation; true for "确认退出". */
  confirmLogout(): Promise<boolean>;
  /** The plain removal confirmation; true for "确认注销". */
  confirmDeleteAccount(): Promise<boolean>;
  /** The SMS removal dialog for the phone; true once the account was removed. */
  verifyDeleteAccount(phone: string): Promise<boolean>;
  /** The equity-exchange dialog; true when its "联系客服" closed it. */
  showEquityExchange(): Promise<boolean>;
  /** A floating bar at the bottom, shown for 4 s. */
  showSnackBar(message: string): void;
  /** The QR code image under the title, to be scanned or saved. */
  showQrCode(url: string, title: string): void;
}

export interface MineServices {
  user: () => Pick<
    UserService,
    | 'currentUser'
    | 'isLoading'
    | 'subscribe'
    | 'refreshUserInfo'
    | 'checkApplicationStatus'
    | 'getContactInfo'
    | 'getProfileCompletion'
    | 'updateUnreadMyPublishCount'
    | 'logout'
  >;
  auth: () => Pick<AuthStateService, 'phone' | 'logout'>;
  coins: () => Pick<CoinService, 'getCoinBalance'>;
  travel: () => Pick<TravelService, 'getPendingCount'>;
  clearPreferences: () => Promise<void>;
  /** POST "/v1/user/account/cancel" with the body. */
  cancelAccount: (body: Record<string, string>) => Promise<void>;
}

export function defaultMineServices(): MineServices {
  return {
    user: () => UserService.instance,
    auth: () => AuthStateService.instance,
    coins: () => CoinService.instance,
    travel: () => TravelService.instance,
    clearPreferences: () => StorageHelper.clearAll(),
    cancelAccount: requestAccountCancel,
  };
}

/** Removes the signed-in account on the backend: {} or {"code"} for one with a phone. */
export async function requestAccountCancel(body: Record<string, string>): Promise<void> {
  await new HttpClient().post('/v1/user/account/cancel', body);
}

/** The base and the path joined by one "/"; a path that is already a URL stays as it is. */
export function resolveUrl(base: string, path: string | null): string | null {
  if (path === null || path === '') return null;
  if (path.startsWith('http')) return path;
  return `${base}/${path.replace(/^\/+/, '')}`;
}

/** The hints a completion reply asks for, in the order they take turns. */
export function tipsFor(completion: JsonObject | null): ProfileCompletionTip[] {
  const o = completion ?? {};
  const percent = optionalInt(o, 'profile_completion', 100);
  const hasMedia = optionalBool(o, 'has_media', true);
  const realPerson = optionalBool(o, 'is_real_person', true);
  const tips: ProfileCompletionTip[] = [];
  if (percent < COMPLETE_ENOUGH) tips.push({ type: 'profile', text: `完成度 ${percent}%`, icon: 'trending_up', colors: [themeColors.accent, themeColors.purple] });
  if (!hasMedia) tips.push({ type: 'media', text: '上传照片提升吸引力', icon: 'auto_awesome', colors: [themeColors.tertiary, themeColors.warning] });
  if (!realPerson) tips.push({ type: 'verify', text: '认证获取更多权益', icon: 'verified', colors: [themeColors.success, themeColors.successStrong] });
  return tips;
}

export interface MineState {
  /** The signed-in user as this tab shows it, taken again after its own silent refresh. */
  user: User | null;
  userLoading: boolean;
  tips: readonly ProfileCompletionTip[];
  currentTipIndex: number;
  tipOpacity: number;
  customerServiceQrUrl: string | null;
  managerQrUrl: string | null;
  showManager: boolean;
  coinBalance: number;
  coinLoading: boolean;
}

/**
 * The Me tab: its loaders, the rotating hint, the rows that open other pages and refresh after
 * them, and the ways out (logout and account removal), which end in one sign-out sequence.
 */
export class MineController extends ControllerBase<MineState> implements PageController {
  private tipTimer: ReturnType<typeof setInterval> | null = null;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: Array<() => void> = [];
  readonly view: ViewContext;

  constructor(
    private readonly host: MineHost,
    private readonly services: MineServices = defaultMineServices(),
  ) {
    const user = services.user();
    super({
      user: user.currentUser,
      userLoading: user.isLoading,
      tips: [],
      currentTipIndex: 0,
      tipOpacity: 0,
      customerServiceQrUrl: null,
      managerQrUrl: null,
      showManager: false,
      coinBalance: 0,
      coinLoading: true,
    });
    this.view = { navigator: host.navigator, mounted: () => !this.disposed };
  }

  start(): void {
    const user = this.services.user();
    this.unsubscribe.push(user.subscribe(() => this.takeUser()));
    // A silent refresh tells nobody: this tab, drawn before the user arrived, takes the user itself.
    user.refreshUserInfo({ silent: true }).then(
      () => this.takeUser(),
      () => undefined,
    );
    this.takeUser();
    void this.loadCoinBalance();
    void this.loadContactInfo();
    void this.loadRealTips();
    void this.refreshUnreadCount();
    void user.checkApplicationStatus();
  }

  protected override onDispose(): void {
    for (const undo of this.unsubscribe.splice(0)) undo();
    this.stopTipTimers();
  }

  private takeUser(): void {
    const { currentUser, isLoading } = this.services.user();
    this.setState({ user: currentUser, userLoading: isLoading });
  }

  async loadCoinBalance(): Promise<void> {
    try {
      const balance = await this.live(this.services.coins().getCoinBalance());
      this.setState({ coinBalance: balance.coinBalance, coinLoading: false });
    } catch (err) {
      debugLog(`加载金币余额失败: ${describeError(err)}`);
      this.setState({ coinLoading: false });
    }
  }

  async loadContactInfo(): Promise<void> {
    try {
      const info = await this.live(this.services.user().getContactInfo());
      if (!info) return;
      const base = optionalText(info, 'cdn_base_url', '').replace(/\/+$/, '');
      const customer = resolveUrl(base, optionalText(info, 'customer_service_qr', ''));
      const manager = resolveUrl(base, optionalText(info, 'manager_service_qr', ''));
      const showManager = optionalBool(info, 'show_manager', false);
      this.setState({ customerServiceQrUrl: customer, managerQrUrl: manager, showManager });
    } catch (err) {
      debugLog(`加载客服信息失败: ${describeError(err)}`);
    }
  }

  async loadRealTips(): Promise<void> {
    const completion = await this.live(this.services.user().getProfileCompletion());
    let tips: ProfileCompletionTip[];
    try {
      tips = tipsFor(completion);
    } catch (err) {
      // a wrongly typed reply counts as one without keys
      debugLog(`加载资料完成度失败: ${describeError(err)}`);
      tips = tipsFor(null);
    }
    this.stopTipTimers();
    this.setState({ tips, currentTipIndex: 0 });
    this.startTipRotation();
  }

  private startTipRotation(): void {
    const { tips } = this.state;
    if (tips.length === 0) return;
    this.setState({ tipOpacity: 1 });
    if (tips.length < 2) return;
    this.tipTimer = setInterval(() => {
      this.setState({ tipOpacity: 0 });
      this.fadeTimer = setTimeout(() => {
        this.fadeTimer = null;
        this.setState({ currentTipIndex: (this.state.currentTipIndex + 1) % tips.length, tipOpacity: 1 });
      }, TIP_FADE_MS);
    }, TIP_PERIOD_MS);
  }

  private stopTipTimers(): void {
    if (this.tipTimer !== null) clearInterval(this.tipTimer);
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.tipTimer = null;
    this.fadeTimer = null;
  }

  /** The hint to show under the tile of this type, or null. */
  visibleTip(type: TipType): ProfileCompletionTip | null {
    const { tips, currentTipIndex } = this.state;
    const tip = tips.find((t) => t.type === type) ?? null;
    if (!tip) return null;
    if (tips.length === 1) return tip;
    return tips[currentTipIndex]?.type === type ? tip : null;
  }

  /** The one bubble on screen: under its tile, in the table's order. */
  get shownTip(): ProfileCompletionTip | null {
    for (const type of TIP_TYPES) {
      const tip = this.visibleTip(type);
      if (tip) return tip;
    }
    return null;
  }

  async refreshUnreadCount(): Promise<void> {
    try {
      const user = this.services.user();
      const count = await this.services.travel().getPendingCount();
      user.updateUnreadMyPublishCount(count.pendingApplications);
      await user.checkApplicationStatus();
    } catch (err) {
      debugLog(`刷新未读数失败: ${describeError(err)}`);
    }
  }

  retryUser(): void {
    this.services
      .user()
      .refreshUserInfo()
      .catch(() => undefined);
  }

  async openQuickAction(action: QuickAction): Promise<void> {
    const user = this.services.user();
    await this.live(this.host.openProfileStep(action, user.currentUser));
    await user.refreshUserInfo().catch(() => undefined);
  }

  async openMyPublish(): Promise<void> {
    await this.host.navigator.pushNamed('/my-publish');
    // only services are called: nothing of the page is touched
    void this.refreshUnreadCount();
  }

  async openMyApply(): Promise<void> {
    await this.live(this.host.navigator.pushNamed('/my-apply'));
    await this.services.user().checkApplicationStatus();
  }

  openRoute(name: string): void {
    void this.host.navigator.pushNamed(name);
  }

  upgradeVip(): Promise<void> {
    return AuthGuard.checkPhoneVerification('VIP会员充值', this.view, () => void this.openVipRecharge());
  }

  private async openVipRecharge(): Promise<void> {
    const result = await this.live(this.host.navigator.pushNamed('/vip-recharge'));
    if (result !== true) return;
    debugLog('🔄 VIP充值成功，刷新用户信息');
    await this.services
      .user()
      .refreshUserInfo()
      .catch(() => undefined);
  }

  recharge(): Promise<void> {
    return AuthGuard.checkPhoneVerification('金币钱包', this.view, () => void this.openCoinRecharge());
  }

  private async openCoinRecharge(): Promise<void> {
    await this.live(this.host.navigator.pushNamed('/coin-recharge'));
    await this.loadCoinBalance();
  }

  contactCustomerService(): void {
    const url = this.state.customerServiceQrUrl;
    if (url) this.host.showQrCode(url, '联系客服');
    else this.host.showSnackBar(CUSTOMER_SERVICE_LOADING);
  }

  contactManager(): void {
    const url = this.state.managerQrUrl;
    if (url) this.host.showQrCode(url, '联系服务主理人');
  }

  get managerRowShown(): boolean {
    const { showManager, managerQrUrl } = this.state;
    return showManager && !!managerQrUrl;
  }

  async openEquityExchange(): Promise<void> {
    const contact = await this.live(this.host.showEquityExchange());
    if (contact) this.contactCustomerService();
  }

  async logout(): Promise<void> {
    if (!(await this.host.confirmLogout())) return;
    await this.signOut();
  }

  async deleteAccount(): Promise<void> {
    const phone = this.services.auth().phone;
    if (phone !== null && phone !== '') {
      if (!(await this.live(this.host.verifyDeleteAccount(phone)))) return;
      await this.signOut();
      return;
    }
    if (!(await this.host.confirmDeleteAccount())) return;
    try {
      await this.services.cancelAccount({});
    } catch (err) {
      // the account is still there: signing out now would hide that the removal failed
      debugLog(`注销API调用失败: ${describeError(err)}`);
      if (!this.disposed) this.host.showSnackBar(DELETE_FAILED);
      return;
    }
    await this.signOut();
  }

  /** Ends the session everywhere; every step runs even when an earlier one fails. */
  async signOut(): Promise<void> {
    const steps: Array<[string, () => Promise<void>]> = [
      ['UserService', () => this.services.user().logout()],
      ['AuthState', () => this.services.auth().logout()],
      ['Preferences', () => this.services.clearPreferences()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (err) {
        debugLog(`[Mine] 退出步骤失败 ${name}: ${describeError(err)}`);
      }
    }
    if (this.disposed) return;
    void this.host.navigator.pushNamedAndRemoveUntil('/login', () => false);
  }
}
