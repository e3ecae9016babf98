/*
 * Checks the pure helpers that turn withdrawal records into card texts, then the controller that
 * loads the list. The helpers are driven by tables of input and expected output. The controller
 * gets a fetch whose promises the test settles by hand, which lets replies arrive out of order.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { formatLocalMinute } from '../../utils/app-date-utils';
import { WithdrawProgressController, fenText, maskAccount, parseWithdrawals } from './withdraw-progress-controller';

/**
 * The extra fields are spread last, so a case overrides just the field it is about and the rest
 * stays parseable.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  withdraw_req_id: 1,
  user_id: 10002,
  coin_amount: 450,
  rmb_service_fee: 1125,
  rmb_amount: 3375,
  status: 'withdraw_apply',
  payout_channel: 'bank',
  created_at: '2024-03-04T23:30:00Z',
  updated_at: '2024-03-04T23:30:00Z',
  ...extra,
});

describe('the card texts', () => {
  // Eight digits still take the general form with four stars; from nine on the stars fill the real
  // length, so nine digits give 9 - 8 = 1 star. The single letter in "1234567890x" rules out the
  // digit form.
  it.each([
    ['', ''],
    ['abcdef', '***'],
    ['abcdefg', 'abc****defg'],
    ['12345678', '123****5678'],
    ['123456789', '1234*6789'],
    ['6222020000000001234', '6222***********1234'],
    ['pay.user@example.com', 'pay****.com'],
    ['1234567890x', '123****890x'],
  ])('masks %j as %j', (account, masked) => {
    expect(maskAccount(account)).toBe(masked);
  });

  it.each([
    [4500, '¥45.00'],
    [1, '¥0.01'],
    [0, '¥0.00'],
    [3375, '¥33.75'],
  ])('%i fen read %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('reads a time with a zone as that instant and one without as local time', () => {
    const [utc, local] = parseWithdrawals([record(), record({ created_at: '2024-03-05T09:07:00' })]);
    // Date.UTC counts months from zero, so 2 is March.
    expect(utc!.createdAt.getTime()).toBe(Date.UTC(2024, 2, 4, 23, 30));
    expect(formatLocalMinute(local!.createdAt)).toBe('2024-03-05 09:07');
  });
});

describe('the list reply', () => {
  it.each<[string, unknown, number | 'fails']>([
    ['null', null, 0],
    ['an object', { records: [] }, 'fails'],
    ['bare and prefixed statuses', [record({ status: 'success' }), record({ status: 'withdraw_success' })], 2],
    ['an unknown status in one record', [record(), record({ status: 'withdraw_paused' })], 'fails'],
    ['an unknown channel', [record({ payout_channel: 'wechat' })], 'fails'],
    ['a paid time that does not parse', [record({ paid_at: 'yesterday' })], 'fails'],
  ])('%s', (_case, data, outcome) => {
    if (outcome === 'fails') expect(() => parseWithdrawals(data)).toThrow();
    else expect(parseWithdrawals(data)).toHaveLength(outcome);
  });

  it('a failure shows the one text; a late reply of an earlier load is dropped', async () => {
    const replies: Array<(v: unknown) => void> = [];
    const failures: Array<(e: unknown) => void> = [];
    // Each load adds one resolver and one rejecter at the same index, so index 0 belongs to the
    // first load and index 2 to the third.
    const c = new WithdrawProgressController({ fetchList: () => new Promise((resolve, reject) => (replies.push(resolve), failures.push(reject))) });
    const first = c.load();
    const second = c.load();
    replies[1]!([record()]);
    await second;
    // The older load fails after the newer one has filled the list; neither the body nor the
    // record may change.
    failures[0]!(new ApiRequestException(ApiErrorKind.connectionError));
    await first;
    expect([c.body, c.state.withdrawals.length]).toEqual(['list', 1]);
    const third = c.load();
    expect(c.body).toBe('loading');
    // The server's own error text must not reach the state, which carries the fixed loading text
    // instead.
    failures[2]!(new ApiRequestException(ApiErrorKind.badResponse, { error: '服务器错误' }));
    await third;
    expect([c.body, c.state.errorText]).toEqual(['error', '加载失败，请下拉刷新']);
  });
});
