/*
 * Follows a contact request from the decision to the page it opens, using a real navigator and a
 * small host object in place of a page. The first group checks which chat route is pushed and how
 * the fetch behaves when it is slow, fails or outlives the page. The second opens the real quota
 * sheet, reads its counts, tiers and offers, and follows the gift and upgrade choices to the
 * routes they push. Pushed routes are recorded on the way through, so both groups compare names
 * and arguments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CheckChatLimitResult, ProfileChatLimit, type ChatLimitInfo } from '../../models/chat-limit';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { showChatLimitSheet } from '../../widgets/quota-sheet/chat-limit-sheet';
import { ContactTa } from './contact-ta';

afterEach(() => resetServicesForTest());

/**
 * Building the record from JSON puts the model's defaults in play for each field a case leaves
 * out.
 */
const limit = (json: Record<string, unknown>): ChatLimitInfo => CheckChatLimitResult.fromJson(json);

function setUp(fetch: () => Promise<CheckChatLimitResult> = () => Promise.resolve(limit({ can_chat: true }))) {
  const { navigator } = renderNavigator({ home: () => <p>详情</p> });
  const pushes: Array<[string, unknown]> = [];
  // Bound before the spy replaces the method; taken afterwards, it would be the mock itself and
  // call itself without end.
  const realPush = navigator.pushNamed.bind(navigator);
  // Records the push and still performs it, because the upgrade path waits for the promise that
  // the real push returns.
  vi.spyOn(navigator, 'pushNamed').mockImplementation((name, args) => {
    pushes.push([name, args]);
    return realPush(name, args);
  });
  // Stands for the page being on screen. The host's mounted() reads it on each call, so close()
  // takes effect even while a request is under way.
  let open = true;
  const rebuild = vi.fn();
  const checkChatLimit = vi.fn(fetch);
  const host = { navigator, mounted: () => open, rebuild, chooseChatLimitWay: (l: ChatLimitInfo) => showChatLimitSheet(navigator, l) };
  const contact = new ContactTa(host, { checkChatLimit });
  return { navigator, pushes, contact, rebuild, checkChatLimit, close: () => (open = false) };
}

describe('contact decision', () => {
  // An explicit hasChatted wins in both directions, false included, and chatted is tested before
  // canChat. So a pair that has chatted gets in without quota, and isFirstChat appears only on the
  // other path.
  it.each([
    ['the record says chatted, even when it may not chat', { has_chatted: true, can_chat: false }, undefined, { targetUserId: 9, sourceTravelId: 3 }],
    ['the page says chatted over the record', { has_chatted: false, can_chat: false }, true, { targetUserId: 9, sourceTravelId: 3 }],
    ['the page says not chatted over the record', { has_chatted: true, can_chat: true }, false, { targetUserId: 9, isFirstChat: true, sourceTravelId: 3 }],
    ['a first chat within the quota', { can_chat: true }, undefined, { targetUserId: 9, isFirstChat: true, sourceTravelId: 3 }],
  ])('opens the chat when %s', async (_name, json, hasChatted, args) => {
    const t = setUp();
    await act(() => t.contact.handleContactTA({ targetUserId: 9, sourceTravelId: 3, preloadedLimit: limit(json), hasChatted }));
    expect(t.pushes).toEqual([['/chat', args]]);
    // A preloaded record must be enough to decide without any request.
    expect(t.checkChatLimit).not.toHaveBeenCalled();
  });

  it('fetches without a preloaded record, ignoring a second request meanwhile', async () => {
    let answer: (r: CheckChatLimitResult) => void = () => {};
    const t = setUp(() => new Promise((resolve) => (answer = resolve)));
    const first = t.contact.handleContactTA({ targetUserId: 9 });
    expect(t.contact.isContactTALoading).toBe(true);
    // Returns at once because the busy flag is set, so awaiting it does not hang although the
    // first request is still open.
    await t.contact.handleContactTA({ targetUserId: 9 });
    expect(t.checkChatLimit).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(limit({ can_chat: true }));
      await first;
    });
    expect(t.contact.isContactTALoading).toBe(false);
    // One redraw when the busy flag goes up and one when it comes down; the ignored request adds
    // none.
    expect(t.rebuild).toHaveBeenCalledTimes(2);
    expect(t.pushes).toEqual([['/chat', { targetUserId: 9, isFirstChat: true }]]);
  });

  it('ends silently when the fetch fails, ready for the next request', async () => {
    const t = setUp(() => Promise.reject(new Error('offline')));
    await act(() => t.contact.handleContactTA({ targetUserId: 9 }));
    expect(t.contact.isContactTALoading).toBe(false);
    expect(t.pushes).toEqual([]);
    // Only the home page is on the stack, so no sheet was opened over it either.
    expect(t.navigator.entries).toHaveLength(1);
  });

  it('does nothing after the fetch when the page has gone', async () => {
    const t = setUp();
    const running = t.contact.handleContactTA({ targetUserId: 9 });
    // The request is already waiting for its answer here, so the mounted check after the fetch is
    // what stops the push.
    t.close();
    await act(() => running);
    expect(t.pushes).toEqual([]);
  });
});

describe('chat-quota sheet', () => {
  // The record parameter lets a case build the limit with another model from the same JSON.
  async function openSheet(json: Record<string, unknown>, afterUpgrade?: () => Promise<void>, record = limit) {
    const t = setUp();
    await act(() => t.contact.handleContactTA({ targetUserId: 9, sourceTravelId: 3, preloadedLimit: record(json), afterUpgrade }));
    // The contact call ends without waiting for the sheet, so the dialog has to be awaited
    // separately.
    const sheet = await screen.findByRole('dialog', { name: '发起聊天额度已用完' });
    return { ...t, sheet: within(sheet) };
  }

  // Looks for a part of the class name, so the check still holds if the stylesheet module adds to
  // it.
  const isRed = (el: HTMLElement) => el.className.includes('countUsedUp');
  const counts = (sheet: ReturnType<typeof within>, half: 'today' | 'total') => {
    const box = sheet.getByTestId(`chat-count-${half}`);
    return { text: box.textContent, red: isRed(box.querySelector('span > span')!) };
  };

  // A total limit of -1 prints as ∞. When both quotas are used up, today's takes precedence: the
  // line names it and only its count is red, although the total stands at 20 / 20 too.
  it.each([
    ['an unlimited total', { today_count: 1, daily_limit: 2, total_count: 50, total_limit: -1 }, '累计额度已达上限', ['今日1 / 2', false], ['累计50 / ∞', false]],
    ['today and the total used up', { today_count: 2, daily_limit: 2, total_count: 20, total_limit: 20 }, '今日额度已用完', ['今日2 / 2', true], ['累计20 / 20', false]],
    ['only the total used up', { today_count: 0, daily_limit: 2, total_count: 20, total_limit: 20 }, '累计额度已达上限', ['今日0 / 2', false], ['累计20 / 20', true]],
    ['a record at its defaults', {}, '累计额度已达上限', ['今日0 / 2', false], ['累计0 / ∞', false]],
  ])('with %s shows the counts and the line under the title', async (_name, json, line, today, total) => {
    const { sheet } = await openSheet({ can_chat: false, ...json });
    expect(sheet.getByText(line)).toBeInTheDocument();
    expect(counts(sheet, 'today')).toEqual({ text: today[0], red: today[1] });
    expect(counts(sheet, 'total')).toEqual({ text: total[0], red: total[1] });
  });

  // The same JSON as the defaults case, read by the other model: its missing total limit becomes
  // 20 rather than ∞.
  it('reads the chat\'s own record with its total of 20', async () => {
    const { sheet } = await openSheet({ can_chat: false }, undefined, (j) => ProfileChatLimit.fromJson(j));
    expect(counts(sheet, 'total').text).toBe('累计0 / 20');
  });

  // An empty or unknown membership counts as the normal tier, and the highest tier has no upgrade
  // left to offer.
  it.each([
    ['', '普通用户', ['升级会员身份']],
    ['gold', '普通用户', ['升级会员身份']],
    ['vip', 'VIP 会员', ['升级为黑卡 VIP']],
    ['black_vip', '黑卡 VIP', []],
  ])('membership "%s" marks %s and offers %j beside the gift', async (membership, current, upgrades) => {
    const { sheet } = await openSheet({ can_chat: false, membership_type: membership });
    const marked = sheet.getByText('当前').closest('[data-current]')!;
    expect(marked.textContent).toContain(current);
    expect(sheet.getByText('赠送礼物发起聊天')).toBeInTheDocument();
    expect(sheet.queryAllByText(/^升级/).map((e) => e.textContent)).toEqual(upgrades);
  });

  it('prints the tier table from the record', async () => {
    const { sheet } = await openSheet({ can_chat: false, normal_daily_limit: 3, normal_total_limit: 21, vip_daily_limit: 11, black_vip_daily_limit: 31 });
    const rows = sheet.getAllByRole('table')[0]!.children;
    // A row's textContent joins its cells without a gap, which is why the "当前" mark runs straight
    // into the first limit.
    expect([...rows].map((r) => r.textContent)).toEqual(['身份每日累计', '普通用户当前3 次21 次', 'VIP 会员11 次无限制', '黑卡 VIP31 次无限制']);
    expect(sheet.getByText('VIP 每日11次 / 黑卡VIP 每日31次，累计均无限制')).toBeInTheDocument();
  });

  it('the gift row closes the sheet and opens the start-chat gift page', async () => {
    const t = await openSheet({ can_chat: false });
    fireEvent.click(t.sheet.getByText('赠送礼物发起聊天'));
    // Lets the sheet close and its choice arrive, since the next page is pushed from a promise
    // callback after that.
    await act(() => Promise.resolve());
    expect(t.pushes.at(-1)).toEqual(['/start-chat-gift', { mode: 'chat_gift', targetUserId: 9 }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only a result of exactly true counts as a purchase; leaving the page with undefined runs
  // nothing. A normal user's push carries no arguments, while a vip user's names the black tier.
  it.each([
    ['normal', undefined, true, 1],
    ['vip', { upgradeTo: 'black' }, true, 1],
    ['vip', { upgradeTo: 'black' }, undefined, 0],
  ])('a %s user upgrades with %j; the page returning %s runs the follow-up %d times', async (membership, args, result, runs) => {
    const afterUpgrade = vi.fn(() => Promise.resolve());
    const t = await openSheet({ can_chat: false, membership_type: membership }, afterUpgrade);
    fireEvent.click(t.sheet.getByText(/^升级/));
    await act(() => Promise.resolve());
    expect(t.pushes.at(-1)).toEqual(['/vip-recharge', args]);
    // Popping with a result settles the promise of the earlier push, and that is where the
    // follow-up is decided.
    await act(async () => t.navigator.pop(result));
    expect(afterUpgrade).toHaveBeenCalledTimes(runs);
  });

  it('skips the follow-up when the page has gone by the time the purchase is reported', async () => {
    const afterUpgrade = vi.fn(() => Promise.resolve());
    const t = await openSheet({ can_chat: false }, afterUpgrade);
    fireEvent.click(t.sheet.getByText('升级会员身份'));
    await act(() => Promise.resolve());
    // The page goes while the membership page is still open, so even a reported purchase must not
    // run the follow-up.
    t.close();
    await act(async () => t.navigator.pop(true));
    expect(afterUpgrade).not.toHaveBeenCalled();
  });
});
