/*
 * Renders the sheet inside a real navigator from JSON-shaped limits and checks what the user
 * reads: the subtitle, the count, the highlighted tier row and the upgrade button. A shared helper
 * supplies an exhausted normal account, and each case overrides only the fields that matter to it.
 */
import { screen, within } from '@testing-library/react';
import { CheckPublishLimitResult } from '../../models/travel-limits';
import { renderNavigator } from '../../test/render-navigator';
import { PublishLimitSheet } from './publish-limit-sheet';

/**
 * Keys in `limit` win because they are spread last; `{}` gives the unverified normal user at 3 /
 * 3.
 */
function show(limit: Record<string, unknown>) {
  const result = CheckPublishLimitResult.fromJson({
    can_publish: false,
    this_month_count: 10,
    total_count: 3,
    limit: 3,
    membership_type: 'normal',
    is_real_person: false,
    limit_type: 'total',
    user_id: 10002,
    nickname: '小王',
    ...limit,
  });
  renderNavigator({ home: () => <PublishLimitSheet limit={result} /> });
  // Exactly one row may be marked as current, whatever the tier, so every case checks this too.
  const current = document.querySelectorAll('[data-current]');
  expect(current).toHaveLength(1);
  return { current: current[0] as HTMLElement, count: screen.getByTestId('publish-count') };
}

describe('the publish-limit sheet', () => {
  // The second case leaves `this_month_count` at the helper's 10 and raises `limit` to 10, so it
  // reads "10 / 10" although `total_count` is still 3.
  it.each([
    ['a normal user without video check', {}, '累计额度已达上限', '累计发布次数3 / 3', '普通用户', '升级会员身份'],
    ['a verified normal user', { is_real_person: true, limit: 10 }, '本月额度已用完', '本月发布次数10 / 10', '已视频认证', '升级会员身份'],
    ['a VIP', { membership_type: 'vip', limit: 30, this_month_count: 30 }, '本月额度已用完', '本月发布次数30 / 30', 'VIP 会员', '升级为黑卡 VIP'],
    ['a black-card VIP', { membership_type: 'black_vip', limit: 200, this_month_count: 200, all_tier_limits: { black_vip_monthly: 200 } }, '本月额度已用完', '本月发布次数200 / 200', '黑卡 VIP', null],
    ['an unknown tier, as a normal user', { membership_type: 'gold' }, '累计额度已达上限', '累计发布次数3 / 3', '普通用户', '升级会员身份'],
  ])('%s', (_name, limit, subtitle, count, row, upgrade) => {
    const t = show(limit);
    expect(screen.getByText(subtitle)).toBeVisible();
    expect(t.count).toHaveTextContent(count);
    expect(within(t.current).getByText(row)).toBeVisible();
    expect(within(t.current).getByText('当前')).toBeVisible();
    // A null upgrade means the sheet holds no button at all.
    if (upgrade) expect(screen.getByRole('button', { name: upgrade })).toBeVisible();
    else expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads the default quotas without "all_tier_limits"; 200 black-card plans a month are a number, 999999 none', () => {
    show({});
    const table = screen.getByRole('table', { name: '发布额度' });
    for (const text of ['累计 3 次', '每月 10 次', '每月 30 次', '无限制']) expect(within(table).getByText(text)).toBeVisible();
  });

  it('prints a black-card quota below 999999', () => {
    // One below the bound of 999999, so the number is still printed.
    show({ all_tier_limits: { black_vip_monthly: 999998 } });
    expect(screen.getByText('每月 999998 次')).toBeVisible();
  });
});
