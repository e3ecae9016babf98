/*
 * Holds the state and actions behind the user's application list, plus the rules that turn a
 * status string into a label, colour, banner and dimming. MyApplyController leaves loading to a
 * PagedList and the chat-limit check to a ContactTa, and copies the outcome of both into one state
 * object for the page. Calling start() begins the first load; the page reports scrolling to the
 * public list directly. Both helpers receive a callback that tells them whether the controller has
 * been disposed.
 */
import type { AppNavigator } from '../../../app/navigator';
import type { PageController } from '../../../hooks/use-controller';
import type { ChatLimitInfo } from '../../../models/chat-limit';
import type { MyApplicationItem } from '../../../models/travel-own-lists';
import { TravelService } from '../../../services/travel-service';
import { ControllerBase } from '../../../utils/controller-base';
import { PagedList } from '../../../utils/paged-list';
import { themeColors } from '../../../config/theme-config';
import type { ChatLimitChoice } from '../../../widgets/quota-sheet/chat-limit-sheet';
import { ContactTa } from '../../common/contact-ta';

export interface StatusConfig {
  label: string;
  /** CSS colour. */
  color: string;
  /**
   * When false, the page leaves the contact button out altogether; a running check merely disables
   * it.
   */
  showContactButton: boolean;
}

/**
 * Keyed by the raw status string. A status added here may also need an entry in DIMMED and a case
 * in bannerOf, since the three are kept separately.
 */
const STATUS_TABLE: Readonly<Record<string, StatusConfig>> = {
  pending: { label: '待审核', color: themeColors.amber, showContactButton: true },
  joined: { label: '已加入', color: themeColors.accent, showContactButton: true },
  rejected: { label: '已拒绝', color: themeColors.error, showContactButton: true },
  cancelled: { label: '已取消', color: themeColors.greyLight, showContactButton: true },
  violation_cancelled: { label: '此旅约违规,报名已取消', color: themeColors.slateDark, showContactButton: false },
};
const UNKNOWN_STATUS: StatusConfig = { label: '未知', color: themeColors.greyLight, showContactButton: false };

export function statusConfigOf(status: string): StatusConfig {
  // Object.hasOwn keeps inherited names out: a plain lookup of 'toString' would return a function
  // from Object.prototype instead of UNKNOWN_STATUS.
  return Object.hasOwn(STATUS_TABLE, status) ? STATUS_TABLE[status]! : UNKNOWN_STATUS;
}

const DIMMED = new Set(['rejected', 'cancelled', 'violation_cancelled']);

export function isDimmed(status: string): boolean {
  return DIMMED.has(status);
}

export type BannerKind = 'pending' | 'violation' | 'cancelled' | 'rejected';

export interface Banner {
  kind: BannerKind;
  text: string;
}

/** The note at a card's foot, or none ("joined" and statuses outside the table). */
export function bannerOf(item: Pick<MyApplicationItem, 'applicationStatus' | 'rejectReason'>): Banner | null {
  switch (item.applicationStatus) {
    case 'pending':
      return { kind: 'pending', text: '等待发起人审核中,请耐心等待...' };
    case 'violation_cancelled':
      return { kind: 'violation', text: '此旅约违规,报名已取消' };
    case 'cancelled':
      return { kind: 'cancelled', text: '发起人取消了旅约' };
    case 'rejected':
      // The || operator also replaces an empty reason; with ?? an empty string would give a banner
      // without text.
      return { kind: 'rejected', text: item.rejectReason || '发起人拒绝了您的申请' };
    default:
      return null;
  }
}

/** "created_at" up to its first blank. */
export function appliedDateOf(createdAt: string): string {
  // For '2024-05-01 10:20:30' the blank is at index 10, which leaves '2024-05-01'. Without a
  // blank, indexOf gives -1 and the whole string is returned.
  const blank = createdAt.indexOf(' ');
  return blank < 0 ? createdAt : createdAt.slice(0, blank);
}

export interface MyApplyServices {
  travel: Pick<TravelService, 'getMyApplications' | 'checkChatLimit'>;
}

/**
 * A function and not a constant, so the singleton is looked up when a controller is built and an
 * instance replaced in between is picked up.
 */
export function defaultMyApplyServices(): MyApplyServices {
  return { travel: TravelService.instance };
}

/** What the controller needs of its page, every view it opens included. */
export interface MyApplyHost {
  readonly navigator: AppNavigator;
  /** "发起聊天额度已用完"; the way on chosen, or undefined when dismissed. */
  chooseChatLimitWay(limit: ChatLimitInfo): Promise<ChatLimitChoice | undefined>;
}

export interface MyApplyState {
  entries: readonly MyApplicationItem[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** A chat-limit check for "联系TA" runs. */
  contactBusy: boolean;
}

/** The user's applications, page by page, and the ways on from a card. */
export class MyApplyController extends ControllerBase<MyApplyState> implements PageController {
  readonly list: PagedList<MyApplicationItem>;
  private readonly contact: ContactTa;
  private readonly navigator: AppNavigator;

  constructor(
    host: MyApplyHost,
    services: MyApplyServices = defaultMyApplyServices(),
  ) {
    // loading starts as true so that the page can show its skeleton before start() has run.
    super({ entries: [], loading: true, loadingMore: false, hasMore: true, contactBusy: false });
    this.navigator = host.navigator;
    this.list = new PagedList({
      fetch: async (page) => {
        const result = await services.travel.getMyApplications(page);
        return { items: result.applications, hasMore: result.hasMore };
      },
      loadFailure: '加载报名列表失败: ',
      loadMoreFailure: '加载更多失败: ',
      // Copies the list's fields into state in one call and leaves out contactBusy, which follows
      // ContactTa. It reads this.list, so it must not run before the constructor has assigned that
      // field.
      changed: () => {
        const { entries, loading, loadingMore, hasMore } = this.list;
        this.setState({ entries, loading, loadingMore, hasMore });
      },
      isDisposed: () => this.disposed,
    });
    this.contact = new ContactTa(
      {
        navigator: host.navigator,
        mounted: () => !this.disposed,
        rebuild: () => this.setState({ contactBusy: this.contact.isContactTALoading }),
        chooseChatLimitWay: (limit) => host.chooseChatLimitWay(limit),
      },
      services.travel,
    );
  }

  start(): void {
    void this.list.loadData();
  }

  onRefresh(): Promise<void> {
    return this.list.loadData({ isRefresh: true });
  }

  /** Opens the plan and, once it closes, loads the list again from its first page. */
  async openTravel(item: MyApplicationItem): Promise<void> {
    if (item.applicationStatus === 'violation_cancelled') return;
    // The reload waits for the detail page to close, because an earlier one would miss changes
    // made there.
    await this.live(this.navigator.pushNamed('/travel-detail', item.travel.travelId));
    await this.list.loadData({ isRefresh: true });
  }

  openCreator(item: MyApplicationItem): void {
    void this.navigator.pushNamed('/user-profile', { userId: item.creator.userId });
  }

  contactCreator(item: MyApplicationItem): void {
    // One flag covers the whole list, so a tap on a second card is ignored too while a check runs.
    if (this.state.contactBusy) return;
    void this.contact.handleContactTA({ targetUserId: item.creator.userId, sourceTravelId: item.travel.travelId });
  }

  browseTravels(): void {
    void this.navigator.pushNamed('/travel-list');
  }
}
