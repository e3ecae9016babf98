import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import { FormatError } from '../../models/json';
import { WithdrawRequest } from '../../models/withdraw-request';
import { ControllerBase } from '../../utils/controller-base';
import { LatestLoad } from '../../utils/paged-list';

export const LOAD_FAILED_TEXT = '加载失败，请下拉刷新';

export interface WithdrawProgressServices {
  /** The reply's data of the withdrawal list. */
  fetchList(): Promise<unknown>;
}

export function defaultWithdrawProgressServices(): WithdrawProgressServices {
  return { fetchList: async () => (await new HttpClient().get('/v1/coin/withdraw/list')).data };
}

/** The list reply: null is no withdrawals; one record that does not parse fails it all. */
export function parseWithdrawals(data: unknown): WithdrawRequest[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new FormatError('withdraw list: expected a list');
  return data.map((item) => WithdrawRequest.fromJson(item));
}

/**
 * An account with its middle hidden: digits only and 9 or more keep their first and last 4; other
 * texts of 7 or more keep their first 3 and last 4 around "****"; anything shorter is "***".
 */
export function maskAccount(text: string): string {
  const n = text.length;
  if (n === 0) return '';
  if (/^\d+$/.test(text) && n >= 9) return text.slice(0, 4) + '*'.repeat(n - 8) + text.slice(-4);
  if (n < 7) return '***';
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

/** Fen as "¥45.00". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}¥${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export type ProgressBody = 'loading' | 'error' | 'empty' | 'list';

export interface WithdrawProgressState {
  withdrawals: readonly WithdrawRequest[];
  loading: boolean;
  /** "" unless the last load failed. */
  errorText: string;
}

/** The user's withdrawals as the backend sends them, reloaded by a pull. */
export class WithdrawProgressController extends ControllerBase<WithdrawProgressState> implements PageController {
  private readonly list = new LatestLoad({
    loading: true,
    fetch: async () => parseWithdrawals(await this.services.fetchList()),
    onValue: (withdrawals) => this.setState({ withdrawals }),
    onError: () => LOAD_FAILED_TEXT,
    changed: () => this.setState({ loading: this.list.loading, errorText: this.list.error ?? '' }),
    isDisposed: () => this.disposed,
  });

  constructor(private readonly services: WithdrawProgressServices = defaultWithdrawProgressServices()) {
    super({ withdrawals: [], loading: true, errorText: '' });
  }

  get body(): ProgressBody {
    const { loading, errorText, withdrawals } = this.state;
    if (loading) return 'loading';
    if (errorText !== '') return 'error';
    return withdrawals.length === 0 ? 'empty' : 'list';
  }

  start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.list.run();
  }
}
