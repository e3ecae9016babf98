/*
 * Drives a paged list through replies that the test releases by hand, so late, failed and
 * out-of-order answers can be staged exactly. Each fetch is recorded as a call in the order asked,
 * and the tests answer it by its index in that record, which is not its page number.
 */
import { PagedList, type PageReply } from './paged-list';

interface Call {
  page: number;
  resolve(reply: PageReply<number>): void;
  reject(err: unknown): void;
}

/** A list whose pages answer only when the test says so. */
function listOf(options: { keep?: (n: number) => boolean; skipEmptyPages?: boolean } = {}) {
  const calls: Call[] = [];
  let disposed = false;
  const list = new PagedList<number>({
    // The promise stays pending, with its resolve and reject kept in the record, until answer or
    // fail settles it.
    fetch: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    loadFailure: 'first failed: ',
    loadMoreFailure: 'more failed: ',
    changed: () => undefined,
    isDisposed: () => disposed,
    ...options,
  });
  const answer = async (i: number, items: number[], hasMore: boolean) => {
    calls[i]!.resolve({ items, hasMore });
    // Two microtask turns are needed: one lets the list's fetch step go on after the reply, the
    // next lets the load that awaits this step store the result.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (i: number) => {
    calls[i]!.reject(new Error('down'));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, calls, answer, fail, dispose: () => (disposed = true) };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  it('appends further pages, asks a failed one again and stops when nothing more follows', async () => {
    const { list, calls, answer, fail } = listOf();
    void list.loadData();
    await answer(0, range(0, 20), true);
    expect([list.loading, list.entries.length, list.page]).toEqual([false, 20, 1]);
    list.onScroll(0, 1000); // far from the end
    expect(calls).toHaveLength(1);
    // The threshold is 1000 - 200 = 800 and is inclusive, so this scroll asks page 2; the next one
    // is ignored because that page is still under way.
    list.onScroll(800, 1000);
    list.onScroll(900, 1000); // one further page at a time
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await fail(1);
    expect(list.loadingMore).toBe(false);
    // The failure left the list at page 1, so the same scroll asks page 2 again.
    list.onScroll(800, 1000);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    await answer(2, range(20, 5), false);
    expect([list.entries.length, list.hasMore]).toEqual([25, false]);
    list.onScroll(1000, 1000);
    expect(calls).toHaveLength(3);
  });

  it('drops answers of an older load, and a failed refresh leaves the list as it was', async () => {
    const { list, answer, fail } = listOf();
    void list.loadData();
    await answer(0, range(0, 20), true);
    // Call 1 is this further page; the two refreshes below become calls 2 and 3.
    list.onScroll(900, 1000);
    void list.loadData({ isRefresh: true });
    // A refresh gives up the further page at once but keeps the old entries on show until its own
    // answer lands.
    expect([list.loading, list.loadingMore, list.entries.length]).toEqual([true, false, 20]);
    void list.loadData({ isRefresh: true });
    await answer(3, [100], false); // the newest refresh
    await answer(1, range(20, 20), true); // the page asked before the refreshes
    await answer(2, [200], false); // the refresh in between, after the newest
    expect([list.entries, list.hasMore, list.page]).toEqual([[100], false, 1]);

    void list.loadData({ isRefresh: true });
    // A refresh assumes that more pages follow while it runs; its failure below puts back the
    // earlier false.
    expect(list.hasMore).toBe(true);
    await fail(4);
    expect([list.loading, list.entries, list.hasMore, list.page]).toEqual([false, [100], false, 1]);
  });

  it('asks the next page at once when the filter leaves one empty while more follow', async () => {
    const { list, calls, answer } = listOf({ keep: (n) => n > 0, skipEmptyPages: true });
    void list.loadData();
    // The filter drops both zeros, so page 2 is asked inside the same load, which is why loading
    // is still true.
    await answer(0, [0, 0], true);
    expect([list.loading, calls.map((c) => c.page)]).toEqual([true, [1, 2]]);
    await answer(1, [0, 5], true);
    expect([list.loading, list.entries, list.page]).toEqual([false, [5], 2]);
    list.onScroll(1000, 1000);
    // Page 3 is also left empty by the filter, but nothing follows it, so the skipping ends and
    // the entries stay [5].
    await answer(2, [0], false);
    expect([list.entries, list.hasMore, list.loadingMore]).toEqual([[5], false, false]);
  });

  it('changes nothing once the page has gone', async () => {
    const { list, answer, dispose } = listOf();
    void list.loadData();
    dispose();
    await answer(0, [1], false);
    // These are the initial values: a reply that comes after disposal does not even clear the
    // loading flag.
    expect([list.loading, list.entries]).toEqual([true, []]);
  });
});
