/*
 * Drives the page on which a creator accepts, rejects or takes back applicants for one plan. Pure
 * functions decide which actions a row offers and count the rows by status. The controller asks
 * through the host, sends the decision to the travel service, reloads and then reports success.
 * All three decisions share `decide`, which turns a coin shortfall into a top-up offer and any
 * other failure into an error bar. The rows change solely through a load, so the page shows what
 * the server last answered.
 */
import type { AppNavigator } from '../../app/navigator';
import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { InsufficientCoinsException } from '../../models/insufficient-coins-exception';
import { ApplicationStatus, TravelStatus } from '../../models/travel';
import type { ApplicantItem, MyPublishItem } from '../../models/travel-own-lists';
import { MembershipType } from '../../models/user';
import { TravelService } from '../../services/travel-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import type { OwnPlanDialog } from './own-plan-dialogs';
import { errorBar, fenAsYuan, openTopUp, successBar } from './own-plan-actions';
import { LatestLoad } from '../../utils/paged-list';
import { themeColors } from '../../config/theme-config';

/**
 * Narrowed to the four calls used, so a test can pass a small fake instead of the whole service.
 */
export interface ApplicantsServices {
  travel: Pick<TravelService, 'getApplicants' | 'approveApplication' | 'rejectApplication' | 'reRecruit'>;
}

export function defaultApplicantsServices(): ApplicantsServices {
  return { travel: TravelService.instance };
}

/**
 * Everything that needs the screen goes through here, which keeps the controller free of widgets.
 */
export interface ApplicantsHost {
  navigator: Pick<AppNavigator, 'pushNamed'>;
  /**
   * False ends the action before anything is sent.
   */
  confirm(dialog: OwnPlanDialog): Promise<boolean>;
  /** The reject dialog: the trimmed reason, or null when not confirmed. */
  askRejectReason(nickname: string): Promise<string | null>;
  showSnackBar(request: SnackBarRequest): void;
}

/**
 * The sets look up by identity, so a plan's status must be one of the shared `TravelStatus`
 * values.
 */
const APPROVABLE = new Set([TravelStatus.recruiting, TravelStatus.closed]);
/**
 * Wider than the approvable statuses: an application still pending after the plan has moved on can
 * no longer be accepted, but it can be turned down.
 */
const REJECTABLE = new Set([TravelStatus.recruiting, TravelStatus.tomeet, TravelStatus.todepart, TravelStatus.traveling, TravelStatus.closed]);
const REVOCABLE = new Set([TravelStatus.tomeet, TravelStatus.todepart]);

/**
 * Null is the plan before the first answer, and it offers nothing. For a closed plan a pending row
 * can be approved, a joined one cannot.
 */
export function canApprove(plan: MyPublishItem | null, row: ApplicantItem): boolean {
  return plan !== null && APPROVABLE.has(plan.travel.status) && row.application.status === ApplicationStatus.pending;
}

export function canReject(plan: MyPublishItem | null, row: ApplicantItem): boolean {
  return plan !== null && REJECTABLE.has(plan.travel.status) && row.application.status === ApplicationStatus.pending;
}

/**
 * Asks for a joined application, so approve and revoke are never offered on the same row.
 */
export function canRevoke(plan: MyPublishItem | null, row: ApplicantItem): boolean {
  return plan !== null && REVOCABLE.has(plan.travel.status) && row.application.status === ApplicationStatus.joined;
}

/**
 * Tests against the normal type rather than listing the paid ones, so a further membership type
 * counts as VIP without a change here.
 */
export function isAnyVip(row: ApplicantItem): boolean {
  return row.applicant.membershipType !== MembershipType.normal;
}

export interface ApplicantCounts {
  readonly total: number;
  readonly joined: number;
  readonly pending: number;
  readonly rejected: number;
}

/**
 * Statuses without a counter still raise `total`, so the three counters may add up to less than
 * it. No rows give zeros.
 */
export function applicantCounts(rows: readonly ApplicantItem[]): ApplicantCounts {
  const count = (status: ApplicationStatus) => rows.filter((r) => r.application.status === status).length;
  return { total: rows.length, joined: count(ApplicationStatus.joined), pending: count(ApplicationStatus.pending), rejected: count(ApplicationStatus.rejected) };
}

/**
 * The price arrives in fen and is shown in yuan: 990 becomes 9.90.
 */
export function shortfallDialog(shortfall: InsufficientCoinsException): OwnPlanDialog {
  return {
    icon: 'account_balance_wallet',
    color: themeColors.tertiary,
    title: '金币余额不足',
    text: `此旅约需要重新支付路费，当前余额不足。\n最低充值 ${fenAsYuan(shortfall.minRechargePriceRmb)} 元即可继续。`,
    confirmLabel: '去充值',
  };
}

export interface ApplicantsState {
  plan: MyPublishItem | null;
  rows: readonly ApplicantItem[];
  loading: boolean;
  error: string | null;
}

/**
 * One own plan and its applicants, where the creator decides. The page loads when first shown,
 * after a decision, on retry and pull, and when a page it opened closes; only the newest load's
 * answer is applied.
 */
export class ApplicantsController extends ControllerBase<ApplicantsState> implements PageController {
  /**
   * Its `loading` and `error` are the source; `changed` copies them into the state, so nothing
   * else here should set those two fields.
   */
  private readonly page = new LatestLoad({
    loading: true,
    // Read inside an arrow function, at the time a load runs, because the constructor's parameters
    // need not be assigned yet when this field is set up.
    fetch: () => this.services.travel.getApplicants(this.travelId),
    // Plan and rows are replaced in one step: the offered actions depend on both, and a new plan
    // status beside old rows would offer the wrong ones.
    onValue: (result) => this.setState({ plan: result.travel, rows: result.applicants }),
    onError: (err) => {
      debugLog(`加载报名列表失败: ${describeError(err)}`);
      // The returned text becomes the load's error, while the log keeps the full description. Plan
      // and rows aren't touched here.
      return failureText(err);
    },
    changed: () => this.setState({ loading: this.page.loading, error: this.page.error }),
    isDisposed: () => this.disposed,
  });

  constructor(
    readonly travelId: number,
    private readonly host: ApplicantsHost,
    private readonly services: ApplicantsServices = defaultApplicantsServices(),
  ) {
    // `loading` starts true, in agreement with the load above, so the first render doesn't pass
    // the empty list off as the answer.
    super({ plan: null, rows: [], loading: true, error: null });
  }

  start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.page.run();
  }

  async approve(row: ApplicantItem): Promise<void> {
    const nickname = row.applicant.nickname;
    const confirmed = await this.live(
      this.host.confirm({
        icon: 'handshake',
        color: themeColors.accent,
        title: `通过 ${nickname} 的申请?`,
        text: '确认结伴后,其他待审核的报名将无法再通过结伴',
        confirmLabel: '确认结伴',
      }),
    );
    if (!confirmed) return;
    // The call is handed over as a function, so it starts inside the try of `decide` and its
    // failure is handled there.
    await this.decide(() => this.services.travel.approveApplication(row.application.applicationId), `已通过 ${nickname} 的报名`);
  }

  async reject(row: ApplicantItem): Promise<void> {
    const nickname = row.applicant.nickname;
    const reason = await this.live(this.host.askRejectReason(nickname));
    // Compares with null and not for emptiness: an empty string is a confirmed rejection without a
    // reason and must be sent.
    if (reason === null) return;
    await this.decide(() => this.services.travel.rejectApplication(row.application.applicationId, reason), `已拒绝 ${nickname} 的报名`);
  }

  /** Takes the acceptance back: the whole plan recruits again, so the application is not named. */
  async revoke(row: ApplicantItem): Promise<void> {
    const confirmed = await this.live(
      this.host.confirm({
        icon: 'refresh',
        color: themeColors.tertiary,
        title: `撤销 ${row.applicant.nickname} 的结伴?`,
        text: '撤销后旅约将重新变回招募中',
        confirmLabel: '确认撤销',
      }),
    );
    if (!confirmed) return;
    await this.decide(() => this.services.travel.reRecruit(this.travelId), '已重新开始招募');
  }

  async openProfile(userId: number): Promise<void> {
    // Resolves when the opened page closes; the reload then picks up what may have changed
    // meanwhile.
    await this.live(this.host.navigator.pushNamed('/user-profile', { userId }));
    await this.load();
  }

  async openChat(userId: number): Promise<void> {
    await this.live(this.host.navigator.pushNamed('/chat', { targetUserId: userId, sourceTravelId: this.travelId }));
    await this.load();
  }

  async openDetail(): Promise<void> {
    await this.live(this.host.navigator.pushNamed('/travel-detail', this.travelId));
    await this.load();
  }

  /**
   * Common end of approve, reject and revoke. The user's confirmation must already have been
   * obtained, as nothing is asked here before sending.
   */
  private async decide(call: () => Promise<void>, success: string): Promise<void> {
    try {
      await this.live(call());
    } catch (err) {
      // Tested first, because a shortfall has a remedy to offer; as a plain error bar it would
      // leave the creator without a way to pay.
      if (err instanceof InsufficientCoinsException) await this.offerTopUp(err);
      else this.host.showSnackBar(errorBar(err));
      // Keeps the success message from following a refusal. After an error bar there is no reload
      // either, so the rows stay as they were.
      return;
    }
    // Outside the try, so trouble while reloading isn't reported as a refused decision. The
    // message waits for the load, so it appears once that has finished.
    await this.live(this.load());
    this.host.showSnackBar(successBar(success));
  }

  /** The refused decision is not sent again after the top-up: the creator taps it again. */
  private async offerTopUp(shortfall: InsufficientCoinsException): Promise<void> {
    // Declining leaves the page as it is, without a reload.
    if (!(await this.live(this.host.confirm(shortfallDialog(shortfall))))) return;
    // The result isn't looked at: the page reloads whether or not the creator paid.
    await this.live(openTopUp(this.host.navigator, shortfall));
    await this.load();
  }
}
