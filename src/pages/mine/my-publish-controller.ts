/*
 * Runs the list of plans a user has published: it loads the list, carries out the actions on an
 * entry, and opens the pages reached from it. An action starts with planAction, which turns a kind
 * and an entry into a dialog, a service call and a success text; act then asks, sends, reloads and
 * reports. Re-recruiting leaves that path after the dialog, because a coin shortfall there leads
 * to the top-up page. The shared state has two writers: a successful load sets the items, while
 * the loading flag and the error are copied from the list loader.
 */
import type { AppNavigator } from '../../app/navigator';
import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { InsufficientCoinsException } from '../../models/insufficient-coins-exception';
import { TravelStatus } from '../../models/travel';
import type { MyPublishItem } from '../../models/travel-own-lists';
import { TravelService } from '../../services/travel-service';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import type { OwnPlanDialog } from './own-plan-dialogs';
import { coinsAsYuan, errorBar, openTopUp, successBar } from './own-plan-actions';
import { LatestLoad } from '../../utils/paged-list';
import { themeColors } from '../../config/theme-config';

/**
 * Naming the service methods as a type lets planAction return a call as plain data and keeps act
 * from calling a method outside this set.
 */
type PlanCalls = 'finishTravel' | 'cancelTravel' | 'confirmMeeting' | 'confirmDeparture' | 'reRecruit';

export interface MyPublishServices {
  /**
   * Narrowed to what the controller calls, so a small object with these methods is enough to
   * construct it.
   */
  travel: Pick<TravelService, 'getMyPublishList' | PlanCalls>;
  users: Pick<UserService, 'updateUnreadMyPublishCount'>;
}

/**
 * The instances are read at each call, not when the module loads, so a controller built after the
 * services were reset gets the current ones.
 */
export function defaultMyPublishServices(): MyPublishServices {
  return { travel: TravelService.instance, users: UserService.instance };
}

export interface MyPublishHost {
  navigator: Pick<AppNavigator, 'pushNamed'>;
  /** One of the plan dialogs; true when confirmed. */
  confirm(dialog: OwnPlanDialog): Promise<boolean>;
  showSnackBar(request: SnackBarRequest): void;
}

/** A plan action behind its dialog: what it asks, what it sends, what a success says. */
interface PlanAction {
  readonly dialog: OwnPlanDialog;
  readonly call: PlanCalls;
  readonly success: string;
}

export type PlanActionKind = 'finish' | 'cancel' | 'meeting' | 'departure' | 'reRecruit';

/**
 * One coin or more counts as a fee. The page compares with the same 1 for the second line of its
 * meeting button, so the two must change together.
 */
const hasFee = (item: MyPublishItem) => item.meetingfeePriceCoin >= 1;
const hasGift = (item: MyPublishItem) => item.meetinggiftPriceCoin >= 1;

/** The dialog, the call and the success text of each action on this entry. */
export function planAction(kind: PlanActionKind, item: MyPublishItem): PlanAction {
  // A fee of 95 coins becomes "9.50" and appears in the meeting and re-recruit texts; the other
  // kinds ignore it.
  const yuan = coinsAsYuan(item.meetingfeePriceCoin);
  switch (kind) {
    case 'finish':
      return {
        dialog: { icon: 'flag', color: themeColors.successStrong, title: '确认结束旅约?', text: '旅约结束后将不能再修改', confirmLabel: '确认' },
        call: 'finishTravel',
        success: '旅约已结束',
      };
    case 'cancel':
      return {
        dialog: { icon: 'event_busy', color: themeColors.error, title: '确认取消旅约?', text: '此旅约相关的已购买服务将退回到金币余额中', cancelLabel: '再想想', confirmLabel: '确认取消' },
        call: 'cancelTravel',
        success: '旅约已取消',
      };
    case 'meeting':
      return {
        dialog: { icon: 'handshake', color: themeColors.indigo, title: '确认见面?', text: hasFee(item) ? `确认后将送出${yuan}元路费给旅伴` : '确认已见面并准备一起出发', confirmLabel: '确认' },
        call: 'confirmMeeting',
        success: hasFee(item) ? `已送出${yuan}元路费` : '已确认见面',
      };
    case 'departure':
      return {
        dialog: { icon: 'flight_takeoff', color: themeColors.blue, title: '确认成行?', text: hasGift(item) ? '确认后将送出见面礼物给旅伴' : '确认后旅约状态将变为"已成行"', confirmLabel: '确认' },
        call: 'confirmDeparture',
        success: hasGift(item) ? '已送出礼物，旅途愉快！' : '已确认成行，旅途愉快！',
      };
    // The dialog speaks of paying the fee again only when the plan is in todepart and has a fee. A
    // plan in tomeet with a fee of 95 coins still gets the plain text.
    case 'reRecruit':
      return {
        dialog: {
          icon: 'refresh',
          color: themeColors.tertiary,
          title: '确认重新招募?',
          text: item.travel.status === TravelStatus.todepart && hasFee(item) ? `重新招募需要重新支付${yuan}元路费，确认继续吗？` : '将撤销当前已通过的报名并重新开始招募',
          confirmLabel: '确认',
        },
        call: 'reRecruit',
        success: '已重新开始招募',
      };
  }
}

export interface MyPublishState {
  /**
   * Keeps the last list that arrived: a reload or a failure changes the other two fields and
   * leaves this one.
   */
  items: readonly MyPublishItem[];
  loading: boolean;
  /** Set when the last load failed; only the fact is shown. */
  error: string | null;
}

/**
 * The user's published plans: one load of the whole list, reloaded after every action. Each load
 * hands the unread count to the user service; only the newest load's answer is applied.
 */
export class MyPublishController extends ControllerBase<MyPublishState> implements PageController {
  private readonly list = new LatestLoad({
    loading: true,
    // The arrow reads services when a load runs, not while this field is initialised, so the order
    // in which the fields are set does not matter.
    fetch: () => this.services.travel.getMyPublishList(),
    onValue: (result) => {
      this.services.users.updateUnreadMyPublishCount(result.unreadCount);
      this.setState({ items: result.travels });
    },
    // The details go to the debug log. The page tests the returned text only for null and draws a
    // fixed failure view.
    onError: (err) => {
      debugLog(`加载我的发布失败: ${describeError(err)}`);
      return failureText(err);
    },
    changed: () => this.setState({ loading: this.list.loading, error: this.list.error }),
    isDisposed: () => this.disposed,
  });

  constructor(
    private readonly host: MyPublishHost,
    private readonly services: MyPublishServices = defaultMyPublishServices(),
  ) {
    // Starting with loading true makes the first drawing a skeleton; with false, an empty list
    // would claim that nothing was published.
    super({ items: [], loading: true, error: null });
  }

  start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.list.run();
  }

  /** A button of the action row: its dialog, then the call. */
  async act(kind: PlanActionKind, item: MyPublishItem): Promise<void> {
    const action = planAction(kind, item);
    // A refusal ends here, before anything is sent, so neither a reload nor a notice follows.
    if (!(await this.live(this.host.confirm(action.dialog)))) return;
    if (kind === 'reRecruit') return this.reRecruit(item.travel.travelId);
    try {
      // The method is called directly on the service so that it keeps its "this"; taking it into a
      // variable first would lose it.
      await this.live(this.services.travel[action.call](item.travel.travelId));
    } catch (err) {
      // A failed call shows its notice and leaves the list as it was, without a reload.
      this.host.showSnackBar(errorBar(err));
      return;
    }
    await this.reportAfterReload(action.success);
  }

  /** Re-recruits; a shortfall opens the top-up, and a paid top-up sends it again. */
  async reRecruit(travelId: number): Promise<void> {
    try {
      await this.live(this.services.travel.reRecruit(travelId));
    } catch (err) {
      if (!(err instanceof InsufficientCoinsException)) {
        this.host.showSnackBar(errorBar(err));
        return;
      }
      const paid = await this.live(openTopUp(this.host.navigator, err));
      // The repeat runs the whole method again, so a second shortfall opens the top-up again. It
      // ends with a success, an unpaid top-up or another failure.
      if (paid) await this.reRecruit(travelId);
      return;
    }
    await this.reportAfterReload('已重新开始招募');
  }

  async openApplicants(travelId: number): Promise<void> {
    // The list is reloaded whatever the applicants page returns, unlike edit, which reloads only
    // on exactly true.
    await this.live(this.host.navigator.pushNamed('/applicants', travelId));
    await this.load();
  }

  async edit(item: MyPublishItem): Promise<void> {
    const saved = await this.live(this.host.navigator.pushNamed('/publish-travel-step1', item.travel));
    if (saved === true) await this.load();
  }

  openDetail(travelId: number): void {
    void this.host.navigator.pushNamed('/travel-detail', travelId);
  }

  private async reportAfterReload(text: string): Promise<void> {
    // The reload comes first, so the success notice waits for it and does not appear over the old
    // list.
    await this.live(this.load());
    this.host.showSnackBar(successBar(text));
  }
}
