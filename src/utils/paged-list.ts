import { debugLog, describeError } from './debug-log';

/** The next page is asked this many logical pixels before the end of the list. */
export const LOAD_MORE_EXTENT_PX = 200;
/** Pages left empty by the filter that are skipped in one go before the list waits for a scroll. */
const MAX_SKIPPED_PAGES = 10;

/**
 * Tells the newest of a page's loads from the older ones: each load takes a token when it starts,
 * and its reply counts only while no newer load has started and the page is still there.
 */
export class NewestReply {
  private generation = 0;

  constructor(private readonly isDisposed: () => boolean) {}

  /** Starts a load that supersedes every earlier one. */
  begin(): number {
    return ++this.generation;
  }

  /** The token of the newest load, for a step (a further page) that continues it. */
  get token(): number {
    return this.generation;
  }

  /** No newer load has started since the token's. */
  isNewest(token: number): boolean {
    return token === this.generation;
  }

  /** The token's reply still counts: it is the newest, and the page has not gone. */
  counts(token: number): boolean {
    return !this.isDisposed() && this.isNewest(token);
  }
}

export interface PageReply<T> {
  items: readonly T[];
  hasMore: boolean;
}

export interface PagedListOptions<T> {
  fetch(page: number): Promise<PageReply<T>>;
  /** Entries the list shows; the others are dropped without trace. */
  keep?: (item: T) => boolean;
  /** A page the filter left empty while more follow asks the next at once. */
  skipEmptyPages?: boolean;
  /** Log lines of a failed first page or refresh, and of a failed further page. */
  loadFailure: string;
  loadMoreFailure: string;
  /** Called when the list took new entries (first page, refresh or a further page). */
  onEntries?: (items: readonly T[], replaced: boolean) => void;
  changed(): void;
  isDisposed(): boolean;
}

/**
 * One paged list of a page: the entries loaded so far and its paging flags. Every first load and
 * refresh starts a new generation; answers of an older one are dropped. A failed page is asked
 * again by the next scroll, and a failed refresh leaves the list as it was.
 */
export class PagedList<T> {
  entries: readonly T[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  /** The last page the list holds. */
  page = 0;

  private readonly newest: NewestReply;

  constructor(private readonly options: PagedListOptions<T>) {
    this.newest = new NewestReply(() => options.isDisposed());
  }

  /** The first page; with `isRefresh` the list is loaded again from page 1. */
  async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const generation = this.newest.begin();
    const before = { page: this.page, hasMore: this.hasMore };
    if (isRefresh) {
      this.hasMore = true;
      this.loading = true;
      // a further page still under way belongs to the old list
      this.loadingMore = false;
      this.options.changed();
    }
    try {
      const result = await this.fetchFrom(1, generation);
      if (!result) return;
      this.entries = result.items;
      this.page = result.page;
      this.hasMore = result.hasMore;
      this.loading = false;
      this.options.onEntries?.(result.items, true);
      this.options.changed();
    } catch (err) {
      debugLog(`${this.options.loadFailure}${describeError(err)}`);
      if (!this.newest.counts(generation)) return;
      this.page = before.page;
      this.hasMore = before.hasMore;
      this.loading = false;
      this.options.changed();
    }
  }

  async loadMore(): Promise<void> {
    const generation = this.newest.token;
    this.loadingMore = true;
    this.options.changed();
    try {
      const result = await this.fetchFrom(this.page + 1, generation);
      if (!result) return;
      this.entries = [...this.entries, ...result.items];
      this.page = result.page;
      this.hasMore = result.hasMore;
      this.loadingMore = false;
      this.options.onEntries?.(result.items, false);
      this.options.changed();
    } catch (err) {
      debugLog(`${this.options.loadMoreFailure}${describeError(err)}`);
      if (!this.newest.counts(generation)) return;
      this.loadingMore = false;
      this.options.changed();
    }
  }

  /** The scroll listener: near the end, with more pages and no further page under way. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - LOAD_MORE_EXTENT_PX && !this.loadingMore && this.hasMore) void this.loadMore();
  }

  /** Undefined when the answer came too late to count. */
  private async fetchFrom(first: number, generation: number): Promise<{ items: T[]; hasMore: boolean; page: number } | undefined> {
    const { keep, skipEmptyPages = false } = this.options;
    let page = first;
    for (let skipped = 0; ; skipped++) {
      const reply = await this.options.fetch(page);
      if (!this.newest.counts(generation)) return undefined;
      const items = keep ? reply.items.filter(keep) : [...reply.items];
      if (items.length > 0 || !reply.hasMore || !skipEmptyPages || skipped >= MAX_SKIPPED_PAGES) return { items, hasMore: reply.hasMore, page };
      page++;
    }
  }

}

export interface LatestLoadOptions<T> {
  fetch(): Promise<T>;
  /** The newest answer; the page takes what it shows from it. */
  onValue(value: T): void;
  /** The newest load's failure: the text the page shows for it, or null when it shows none. */
  onError(err: unknown): string | null;
  /** Whether the page starts out loading, before the first load is asked. */
  loading?: boolean;
  changed(): void;
  isDisposed(): boolean;
}

/**
 * A one-shot load of a page's data (the first load and every retry): while it runs the page is
 * loading and shows no error; only the newest load's answer or failure lands, and nothing lands
 * once the page has gone.
 */
export class LatestLoad<T> {
  loading: boolean;
  error: string | null = null;

  private readonly newest: NewestReply;

  constructor(private readonly options: LatestLoadOptions<T>) {
    this.loading = options.loading ?? false;
    this.newest = new NewestReply(() => options.isDisposed());
  }

  async run(): Promise<void> {
    const generation = this.newest.begin();
    this.loading = true;
    this.error = null;
    this.options.changed();
    try {
      const value = await this.options.fetch();
      if (!this.newest.counts(generation)) return;
      this.options.onValue(value);
    } catch (err) {
      if (!this.newest.counts(generation)) return;
      this.error = this.options.onError(err);
    }
    this.loading = false;
    this.options.changed();
  }
}
