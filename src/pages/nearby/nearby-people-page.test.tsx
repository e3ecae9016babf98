/*
 * Mounts the nearby page inside a test navigator with a stubbed people service and checks what
 * reaches the DOM. Each test goes through renderPage, which sets the viewer, stubs the answer,
 * mounts the route and waits for the list to settle. The assertions then read data attributes and
 * visible text, covering the row layout, the card contents, the tap, the filter bar and the empty
 * view.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NearbyPeopleResponse } from '../../models/nearby-people-response';
import { User } from '../../models/user';
import { NearbyPeopleService } from '../../services/nearby-people-service';
import { UserService } from '../../services/user-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { NearbyPeoplePage } from './nearby-people-page';

/**
 * Seven users, an odd number, so that the last row has an empty right cell. The first three differ
 * in which fields they lack, to exercise the fallbacks; the rest only fill rows.
 */
const people = [
  { user_id: 1, nickname: '晴天', gender: 'female', city: '深圳市', is_real_person: 1, membership_type: 'vip' },
  { user_id: 2, nickname: '山野', gender: 'male', city: '', membership_type: 'black_vip' },
  { user_id: 3, gender: 'secret', city: '北京市' },
  { user_id: 4, nickname: '四', gender: 'female' },
  { user_id: 5, nickname: '五', gender: 'male' },
  { user_id: 6, nickname: '六', gender: 'female' },
  { user_id: 7, nickname: '七', gender: 'female' },
];

/**
 * The viewer and the stub have to be in place before the navigator mounts the page, because the
 * page reads both from the service singletons.
 */
async function renderPage(list: unknown[], { realPerson = false } = {}) {
  UserService.instance.currentUser = new User({ userId: 9, isRealPerson: realPerson, profileCompleted: true });
  const get = vi.spyOn(NearbyPeopleService.instance, 'getNearbyPeople').mockResolvedValue(NearbyPeopleResponse.fromJson({ list, has_more: false }));
  const view = renderNavigator({
    table: { routes: { '/nearby-people': () => <NearbyPeoplePage />, '/user-profile': () => <p>profile</p> } },
    initialRoute: '/nearby-people',
  });
  // The stubbed answer arrives through a promise; this empty async act lets it resolve and the
  // page render again before any assertion runs.
  await act(async () => undefined);
  return { ...view, get };
}

const card = (id: number) => document.querySelector<HTMLElement>(`[data-user-id="${id}"]`)!;

describe('NearbyPeoplePage', () => {
  // jsdom lays nothing out; the list's rows are built for the part of it in view
  beforeEach(() => {
    // The grid ignores a width of 0, which is what jsdom reports, so without this value its cards
    // would stay zero wide.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  });
  afterEach(() => resetServicesForTest());

  it('lays 7 users out in four rows, the last with one card on the left, then the last row', async () => {
    await renderPage(people);
    const rows = [...document.querySelectorAll('[data-row]')];
    expect(rows.map((r) => [...r.querySelectorAll('[data-user-id]')].map((c) => c.getAttribute('data-user-id')))).toEqual([
      ['1', '2'],
      ['3', '4'],
      ['5', '6'],
      ['7'],
    ]);
    // Four card rows plus the footer row, which exists even when no page is loading and carries no
    // data-row.
    expect(document.querySelector('[data-nearby-rows]')!.children).toHaveLength(5);
  });

  it('draws each card from its user: badge, real-person pill, nickname, city or "未知城市", gender mark', async () => {
    await renderPage(people);
    expect(within(card(1)).getByText('素颜展示')).toBeInTheDocument();
    expect(within(card(1)).getByRole('img', { name: 'VIP' })).toBeInTheDocument();
    expect(card(1)).toHaveTextContent('晴天');
    expect(card(1)).toHaveTextContent('深圳市');
    expect(card(1).querySelector('[data-gender-mark]')).toHaveAttribute('data-gender-mark', 'female');

    expect(within(card(2)).queryByText('素颜展示')).toBeNull();
    expect(card(2).querySelector('[data-vip-badge="black"]')).not.toBeNull();
    expect(card(2)).toHaveTextContent('未知城市');
    expect(card(2).querySelector('[data-gender-mark]')).toHaveAttribute('data-gender-mark', 'male');

    // "secret": the default picture and the blue mark
    expect(card(3)).toHaveTextContent('新用户');
    // No membership type means no badge element. The gender mark knows two values only, so
    // everything except "female" reads "male".
    expect(card(3).querySelector('[data-vip-badge]')).toBeNull();
    expect(card(3).querySelector('[data-gender-mark]')).toHaveAttribute('data-gender-mark', 'male');
  });

  it('a tap on a card opens its profile by user id', async () => {
    const { navigator } = await renderPage(people);
    // The spy still calls through, so the tap really pushes the route; that is why renderPage
    // registers "/user-profile".
    const opened = vi.spyOn(navigator, 'pushNamed');
    await userEvent.click(card(2));
    expect(opened).toHaveBeenCalledWith('/user-profile', { userId: 2 });
  });

  it.each([
    [false, ['全部地区', '女']],
    [true, ['全部地区', '女', '不限真颜', '不限身份']],
  ])('a viewer with the real-person flag %s sees the filters %j', async (realPerson, labels) => {
    await renderPage(people, { realPerson });
    expect(within(screen.getByRole('toolbar', { name: '筛选' })).getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('shows the empty view for a page without users', async () => {
    await renderPage([]);
    expect(screen.getByText('暂无符合条件的用户')).toBeVisible();
    expect(screen.getByText('换个筛选条件试试吧')).toBeVisible();
  });
});
