/*
 * Renders the unlock dialog and the WeChat sheet alone, each as the home of a test navigator, and
 * compares visible text and colour with the counts passed in. The props are given directly, so no
 * controller or server reply takes part.
 */
import { screen } from '@testing-library/react';
import { renderNavigator } from '../../test/render-navigator';
import { UnlockRealPersonVideoDialog, UnlockWechatSheet } from './profile-unlock-sheets';

describe('the real-person unlock dialog', () => {
  it.each([
    [3, 5, 'rgb(74, 222, 128)'],
    [4, 5, 'rgb(239, 68, 68)'],
  ])('at %i of %i shows the count in its colour', (count, limit, colour) => {
    renderNavigator({ home: () => <UnlockRealPersonVideoDialog count={count} limit={limit} /> });
    // Both stat rows carry this test id; index 0 is the count row and index 1 the limit row.
    const value = screen.getAllByTestId('stat-value')[0]!;
    expect(value.textContent).toBe(`${count} / ${limit}`);
    expect(value.style.color).toBe(colour);
  });
});

describe('the WeChat unlock sheet', () => {
  it.each([
    ['a viewer who is no black-card VIP', false, 0, ['方式一：开通黑卡VIP', '每月15次免费解锁微信号', '方式二：赠送礼物解锁'], ['免费解锁（1次可用）']],
    ['a black-card VIP at 14 of 15', true, 14, ['已使用 14 / 15 次，剩余 1 次', '免费解锁（1次可用）'], ['方式二：赠送礼物解锁']],
    ['a black-card VIP at 15 of 15', true, 15, ['已使用 15 / 15 次，本月额度已用完', '方式二：赠送礼物解锁'], ['方式一：开通黑卡VIP']],
  ] as const)('offers %s its ways', (_name, isBlackVip, count, shown, absent) => {
    // The sheet does not work out atLimit itself, so it is derived here: 14 >= 15 is false, 15 >=
    // 15 is true.
    renderNavigator({ home: () => <UnlockWechatSheet isBlackVip={isBlackVip} atLimit={isBlackVip && count >= 15} count={count} limit={15} /> });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});
