/*
 * Checks the policy page's headings, dates and section order, and the way from it to the SDK list
 * and back. The second part runs under two navigator setups, one with a route table and one with
 * just a home page, because the page picks its way of pushing by whether the route is registered.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigatorStart } from '../../app/navigator';
import { renderNavigator } from '../../test/render-navigator';
import { SdkListPage } from '../mine/sdk-list-page';
import { PrivacyPolicyPage } from './privacy-policy-page';

/**
 * The expected level 3 headings in display order; a section added, renamed or moved in the policy
 * text has to be changed here too.
 */
const SECTION_TITLES = [
  '引言',
  '1. 我们收集的信息',
  '2. 我们如何使用信息',
  '3. 设备权限说明',
  '4. 第三方服务与SDK信息清单',
  '5. 信息对外提供',
  '6. 信息存储期限',
  '7. 信息安全',
  '8. 您的权利与账号注销',
  '9. 未成年人保护',
  '10. 政策更新',
  '11. 联系我们',
];

describe('PrivacyPolicyPage', () => {
  it('shows the bar title, heading, dates and every section in order, the SDK link last', () => {
    renderNavigator({ home: () => <PrivacyPolicyPage /> });
    expect(screen.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 2, name: '橙果之旅隐私政策' })).toBeVisible();
    expect(screen.getByText('更新日期：2026年6月28日')).toBeVisible();
    expect(screen.getByText('生效日期：2026年6月28日')).toBeVisible();
    // Comparing the whole array catches extra and misplaced sections as well as absent ones.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(SECTION_TITLES);
    const link = screen.getByRole('button', { name: '查看第三方信息共享SDK完整清单' });
    expect(link.parentElement?.lastElementChild).toBe(link);
  });

  // Registers both pages by name, so hasRoute finds the list and pushNamed is used.
  const withTable: NavigatorStart = {
    table: { routes: { '/privacy-policy': () => <PrivacyPolicyPage />, '/sdk-list': () => <SdkListPage /> } },
    initialRoute: '/privacy-policy',
  };

  // Each row gives a title, a navigator setup and the names expected on the stack after the tap.
  it.each<[string, NavigatorStart, (string | null)[]]>([
    ['by route name under a route table', withTable, ['/privacy-policy', '/sdk-list']],
    ['as a page of its own without one', { home: () => <PrivacyPolicyPage /> }, [null, null]],
  ])('opens the SDK list %s', async (_how, start, stack) => {
    const { navigator } = renderNavigator(start);

    await userEvent.click(screen.getByRole('button', { name: '查看第三方信息共享SDK完整清单' }));

    // Pages pushed without a name have null entries, which tells the direct push from the named
    // one.
    expect(navigator.entries.map((e) => e.name)).toEqual(stack);
    expect(screen.getByRole('heading', { level: 1, name: '第三方信息共享SDK清单' })).toBeVisible();
    // The search is limited to the named list, so list items elsewhere on the page are not
    // counted.
    expect(within(screen.getByRole('list', { name: 'SDK清单' })).getAllByRole('listitem')).toHaveLength(13);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('heading', { level: 2, name: '橙果之旅隐私政策' })).toBeVisible();
  });
});
