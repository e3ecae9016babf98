/*
 * Renders the favourites page inside a real navigator, with the two list calls of the shared
 * service mocked, and checks the DOM of each tab. Both tabs are mounted at the same time, so
 * lookups are narrowed to one pane by its data-tab attribute. After rendering, each test flushes
 * the mocked replies inside act before it looks for rows or empty states.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FavoriteTravelListResponse, FavoriteUserListResponse } from '../../../models/favorite-lists';
import { MyFavoritesService } from '../../../services/my-favorites-service';
import { renderNavigator } from '../../../test/render-navigator';
import { resetServicesForTest } from '../../../utils/singletons';
import { MyFavoritesPage } from './my-favorites-page';

/**
 * Ages are computed against the current year, so the expected text holds in whichever year the
 * tests run.
 */
const thisYear = new Date().getFullYear();

function renderPage({ users = [] as unknown[], travels = [] as unknown[], strict = false } = {}) {
  // The page builds its controller with the default services, which use this same instance; the
  // spies must be in place before rendering, since loading starts with the page.
  const service = MyFavoritesService.instance;
  const getUsers = vi.spyOn(service, 'getFavoriteUsers').mockResolvedValue(FavoriteUserListResponse.fromJson({ users, has_more: false }));
  const getTravels = vi.spyOn(service, 'getFavoriteTravels').mockResolvedValue(FavoriteTravelListResponse.fromJson({ travels, has_more: false }));
  const view = renderNavigator({ table: { routes: { '/my-favorites': () => <MyFavoritesPage /> } }, initialRoute: '/my-favorites' }, { strict });
  return { ...view, getUsers, getTravels };
}

/**
 * Text queries and selectors still find content in the unselected pane, although it is aria-hidden
 * and inert; role queries would skip it by default.
 */
const pane = (tab: string) => document.querySelector<HTMLElement>(`[data-tab="${tab}"]`)!;

describe('MyFavoritesPage', () => {
  beforeEach(() => {
    // A DOM without layout reports 0 for both sizes. These fixed values give the page a viewport
    // to work with.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(5000);
  });
  afterEach(() => resetServicesForTest());

  it('loads each tab once in the development build and shows both empty states', async () => {
    const { getUsers, getTravels } = renderPage({ strict: true });
    // The replies are already resolved; the empty act only lets them reach the state and the page
    // draw again.
    await act(async () => undefined);
    // [[1]] means one call with page 1. Strict mode mounts twice in development, and a second load
    // would show up here as a second entry.
    expect([getUsers.mock.calls, getTravels.mock.calls]).toEqual([[[1]], [[1]]]);
    expect(within(pane('travels')).getByText('您还没有收藏任何旅约')).toBeInTheDocument();
    expect(within(pane('travels')).getByText('浏览旅约')).toBeInTheDocument();
    expect(within(pane('users')).getByText('您还没有收藏任何用户')).toBeInTheDocument();
    expect(within(pane('users')).getByText('发现新朋友')).toBeInTheDocument();
  });

  it('draws a user card: age only when known, the placeholder without avatar, the real-person chip, the badge', async () => {
    renderPage({
      users: [
        { user: { user_id: 1, nickname: '阿红', birth: `${thisYear - 30}-01-01`, is_real_person: 1, membership_type: 'vip', city: '深圳市', avatar_url: '' } },
        { user: { user_id: 2, nickname: '阿木', membership_type: 'VIP', avatar_url: 'https://cdn.example/a.webp' } },
      ],
    });
    await act(async () => undefined);
    const first = within(pane('users').querySelector<HTMLElement>('[data-user-id="1"]')!);
    // A birthday on 1 January has been reached on any day of the year, so the age is exactly 30.
    expect(first.getByText('30岁')).toBeInTheDocument();
    expect(first.getByText('素颜展示')).toBeInTheDocument();
    expect(first.getByText('深圳市')).toBeInTheDocument();
    expect(pane('users').querySelector('[data-user-id="1"] [data-avatar-placeholder]')).not.toBeNull();
    expect(pane('users').querySelector('[data-user-id="1"] [data-vip-badge="diamond"]')).not.toBeNull();
    const second = pane('users').querySelector<HTMLElement>('[data-user-id="2"]')!;
    expect(second.textContent).not.toMatch(/岁/);
    // 'VIP' in capitals earns no badge, while 'vip' on the first card gives the diamond one.
    expect(second.querySelector('[data-vip-badge]')).toBeNull();
    expect(second.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.webp');
  });

  it('dims a plan in violation: its card and creator do nothing, its heart still toggles', async () => {
    const { navigator } = renderPage({
      travels: [{ travel: { travel_id: 5, title: '违规旅约', status: 'violation' }, creator: { user_id: 9, nickname: '小黑', membership_type: 'black_vip' } }],
    });
    await act(async () => undefined);
    // Resolving to false is the service's answer for "no longer a favourite".
    const toggle = vi.spyOn(MyFavoritesService.instance, 'toggleFavoriteTravel').mockResolvedValue(false);
    const push = vi.spyOn(navigator, 'pushNamed');
    const row = pane('travels').querySelector<HTMLElement>('[data-travel-id="5"]')!;
    expect(row.className).toMatch(/violation/);
    expect(row.querySelector('[data-vip-badge="black"]')).not.toBeNull();
    fireEvent.click(within(row).getByText('违规旅约'));
    fireEvent.click(within(row).getByText('小黑'));
    // Neither the plan's title nor the creator's name may lead anywhere, so one check after both
    // clicks is enough.
    expect(push).not.toHaveBeenCalled();
    // The button is named after what a tap will do: "取消收藏" while favourited, "收藏" afterwards. The
    // row is still there to be queried because unfavouriting does not remove it.
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: '取消收藏' })));
    expect(toggle).toHaveBeenCalledWith(5);
    expect(within(row).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false');
    // The selector limits the match to the travels pane; its only page said has_more false, so the
    // end-of-list text is drawn.
    expect(screen.getByText('没有更多了', { selector: '[data-tab="travels"] *' })).toBeInTheDocument();
  });
});
