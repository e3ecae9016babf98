/*
 * Checks the count and the highlighted tier of the sheet for a normal user and a VIP, with the
 * limit parsed from raw JSON.
 */
import { screen } from '@testing-library/react';
import { CheckApplyLimitResult } from '../../models/travel-limits';
import { renderNavigator } from '../../test/render-navigator';
import { ApplyLimitSheet } from './apply-limit-sheet';

describe('the apply-limit sheet', () => {
  // The normal user's reply says limit 10, yet 5 is expected on screen. That reply also has no
  // membership_type, so a missing type must count as normal.
  it.each([
    ['a normal user', { can_apply: false, total_count: 3, limit: 10 }, '累计应约次数3 / 5', '普通用户'],
    ['a VIP', { can_apply: false, membership_type: 'vip', this_month_count: 12, limit: 50 }, '本月应约次数12 / 50', 'VIP 会员'],
  ])('shows the count and the current tier of %s', (_name, limit, count, current) => {
    const result = CheckApplyLimitResult.fromJson({ ...limit, all_tier_limits: { black_vip_monthly: 999999 } });
    renderNavigator({ home: () => <ApplyLimitSheet limit={result} /> });
    expect(screen.getByTestId('apply-count').textContent).toBe(count);
    expect(screen.getByText('当前').closest('[data-current]')!.textContent).toContain(current);
    expect(screen.getByText('每月 999999 次')).toBeInTheDocument();
  });
});
