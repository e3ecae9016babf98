import { HttpClient } from '../../../core/network/http-client';
import type { PageController } from '../../../hooks/use-controller';
import { FormatError, isJsonObject, jsonObject, optionalInt, optionalNumber, optionalNumberAsInt, type JsonObject } from '../../../models/json';
import { AppDateUtils, formatLocalMinute } from '../../../utils/app-date-utils';
import { debugLog, describeError } from '../../../utils/debug-log';
import { ControllerBase } from '../../../utils/controller-base';
import { NewestReply } from '../../../utils/paged-list';

export const PAGE_SIZE = 20;

export interface InviteIncomeServices {
  /** The reply's data of the statistics. */
  fetchStats(): Promise<unknown>;
  /** The reply's data of one page of rewards. */
  fetchRecords(page: number, pageSize: number): Promise<unknown>;
}

export function defaultInviteIncomeServices(): InviteIncomeServices {
  return {
    fetchStats: async () => (await new HttpClient().get('/v1/invite/stats')).data,
    fetchRecords: async (page, pageSize) => (await new HttpClient().get('/v1/invite/income-records', { page, page_size: pageSize })).data,
  };
}

/** A rate as a whole percentage, halves away from zero: 0.125 → "13%". */
export function percentText(rate: number): string {
  const n = rate * 100;
  return `${Math.sign(n) * Math.round(Math.abs(n))}%`;
}

/** A reward's time in local time; no text gives "", a text that is no date is shown as it came. */
export function formatRewardDate(text: string | null): string {
  if (text === null || text === '') return '';
  const parsed = AppDateUtils.tryParseIso(text);
  return parsed ? formatLocalMinute(parsed) : text;
}

export interface RewardView {
  kind: 'consume' | 'gift';
  coins: number;
  /** "用户" when the record has none; an empty name stays empty. */
  name: string;
  /** Only an http(s) address, else null: the person icon. */
  avatarUrl: string | null;
  time: string;
}

function textOr(o: JsonObject, key: string, fallback: string | null): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : fallback;
}

/** What one record shows; keys of another type read as absent. */
export function rewardView(o: JsonObject): RewardView {
  const coins = o['coin_amount'];
  const avatar = textOr(o, 'invitee_avatar_url', '') ?? '';
  return {
    kind: o['business_type'] === 'invite_grant_consume' ? 'consume' : 'gift',
    coins: typeof coins === 'number' && Number.isFinite(coins) ? Math.trunc(coins) + 0 : 0,
    name: textOr(o, 'invitee_nickname', '用户') ?? '用户',
    avatarUrl: /^https?:\/\//i.test(avatar) ? avatar : null,
    time: formatRewardDate(textOr(o, 'created_at', null)),
  };
}

export interface InviteIncomeState {
  loading: boolean;
  invitedCount: number;
  totalIncomeCoin: number;
  totalIncomeCount: number;
  consumeRate: number;
  incomeRate: number;
  records: readonly JsonObject[];
  total: number;
  loadingMore: boolean;
}

/** The invitation income page: statistics and rates, and the rewards loaded page by page. */
export class InviteIncomeController extends ControllerBase<InviteIncomeState> implements PageController {
  /** The last page that was loaded. */
  page = 1;
  private readonly newest = new NewestReply(() => this.disposed);

  constructor(private readonly services: InviteIncomeServices = defaultInviteIncomeServices()) {
    super({
      loading: true,
      invitedCount: 0,
      totalIncomeCoin: 0,
      totalIncomeCount: 0,
      consumeRate: 0.08,
      incomeRate: 0.05,
      records: [],
      total: 0,
      loadingMore: false,
    });
  }

  get showsLoadMore(): boolean {
    const { records, total } = this.state;
    return records.length > 0 && records.length < total;
  }

  start(): void {
    void this.loadAll();
  }

  /** The statistics and page 1 together; also the pull-down. */
  async loadAll(): Promise<void> {
    const generation = this.newest.begin();
    this.setState({ loading: true });
    await this.live(Promise.all([this.loadStats(generation), this.loadRecords(1, generation)]));
    if (!this.newest.isNewest(generation)) return;
    this.setState({ loading: false });
  }

  /** "加载更多": the page after the last one loaded; a failed page is asked again next time. */
  async loadMore(): Promise<void> {
    const { loadingMore, records, total } = this.state;
    if (loadingMore || records.length >= total) return;
    this.setState({ loadingMore: true });
    await this.live(this.loadRecords(this.page + 1, this.newest.token));
    this.setState({ loadingMore: false });
  }

  private async loadStats(generation: number): Promise<void> {
    try {
      const data = await this.live(this.services.fetchStats());
      if (data === null || data === undefined) return;
      const o = jsonObject(data, 'invite stats');
      const next = {
        invitedCount: optionalInt(o, 'invited_count', 0),
        totalIncomeCoin: optionalNumberAsInt(o, 'total_income_coin', 0),
        totalIncomeCount: optionalNumberAsInt(o, 'total_income_count', 0),
        consumeRate: optionalNumber(o, 'consume_rate') ?? 0.08,
        incomeRate: optionalNumber(o, 'income_rate') ?? 0.05,
      };
      if (!this.newest.isNewest(generation)) return;
      this.setState(next);
    } catch (err) {
      debugLog(`加载邀请统计失败: ${describeError(err)}`);
    }
  }

  private async loadRecords(page: number, generation: number): Promise<void> {
    try {
      const data = await this.live(this.services.fetchRecords(page, PAGE_SIZE));
      if (data === null || data === undefined) return;
      const o = jsonObject(data, 'income records');
      const raw = o['records'] ?? [];
      if (!Array.isArray(raw)) throw new FormatError('"records": expected a list');
      if (!raw.every(isJsonObject)) throw new FormatError('"records": expected objects');
      const total = optionalNumberAsInt(o, 'total', 0);
      // a page asked before the last pull-down belongs to a list that is gone
      if (!this.newest.isNewest(generation)) return;
      this.page = page;
      this.setState({ total, records: page === 1 ? raw : [...this.state.records, ...raw] });
    } catch (err) {
      debugLog(`加载收益记录失败: ${describeError(err)}`);
    }
  }
}
