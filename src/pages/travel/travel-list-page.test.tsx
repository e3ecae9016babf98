/*
 * Renders the travel card, the gender sheet and the list page into a test DOM and checks them
 * through visible text, roles and data attributes. The card tests build their plans from one
 * factory of defaults and overrides, while the page test replaces the list request, the notice
 * check and the phone gate with spies, so it depends on no replies from a backend. Services are
 * singletons shared by tests and components, which is why they are reset before each test.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfigService } from '../../core/config/app-config-service';
import { Travel } from '../../models/travel';
import { TravelListResult, TravelWithCreator } from '../../models/travel-list-result';
import { User } from '../../models/user';
import { NoticeService } from '../../services/notice-service';
import { TravelBackgroundService } from '../../services/travel-background-service';
import { TravelService } from '../../services/travel-service';
import { renderNavigator } from '../../test/render-navigator';
import { AuthGuard } from '../../utils/auth-guard';
import { resetServicesForTest } from '../../utils/singletons';
import { showGenderPicker } from './gender-picker-sheet';
import { TravelCard } from './travel-card';
import { TravelListPage } from './travel-list-page';

// The reset comes first, because a base URL set before it could be lost with the old service
// state.
beforeEach(() => {
  resetServicesForTest();
  AppConfigService.instance.cdnBaseUrl = 'https://cdn.test';
});

/**
 * Overrides are spread last, so they win over the defaults. The plan takes constructor fields in
 * camel case, whereas the creator goes through `User.fromJson` and needs the JSON names, such as
 * `is_real_person`.
 */
function entry(travel: Partial<ConstructorParameters<typeof Travel>[0]> = {}, creator: Record<string, unknown> = {}) {
  return new TravelWithCreator({
    travel: new Travel({ travelId: 8, creatorUserId: 3, title: '一起去看海', destination: '天津市', ...travel }),
    creator: User.fromJson({ user_id: 3, nickname: '阿杰', ...creator }),
  });
}

const card = (item: TravelWithCreator) => render(<TravelCard item={item} onTap={() => undefined} />);
/**
 * Reads the badges in document order, so an expected array checks their order as well as their
 * texts.
 */
const badges = (container: HTMLElement) => [...container.querySelectorAll('[data-badge]')].map((b) => b.textContent);

describe('TravelCard', () => {
  // A badge needs its flag and a usable value together: "rose" with the gift flag gives 玫瑰, but
  // without the flag nothing, and a fee of 0 gives nothing although its flag is set.
  it.each([
    ['a catalogue gift and a fee', { hasMeetinggift: true, meetinggiftProductCode: 'rose', hasMeetingfee: true, meetingFeePriceRmb: 30 }, ['玫瑰', '¥30']],
    ['a gift code the catalogue lacks', { hasMeetinggift: true, meetinggiftProductCode: 'mystery_box' }, []],
    ['a gift code without the gift flag', { meetinggiftProductCode: 'rose' }, []],
    ['a fee of 0', { hasMeetingfee: true, meetingFeePriceRmb: 0 }, []],
  ])('shows badges for %s', (_name, travel, expected) => {
    expect(badges(card(entry(travel)).container)).toEqual(expected);
  });

  it('shows the route, the chips and the cost sharing; a creator of secret gender gets the male mark and a male default avatar', () => {
    // The empty avatar address brings out the default picture, and leaving out `is_real_person` is
    // what the final negative check relies on.
    const { container } = card(entry({}, { gender: 'secret', avatar_url: '' }));
    expect(container).toHaveTextContent('一起去看海 ➜ 天津市');
    expect(container).toHaveTextContent('可商议当天往返高铁');
    expect(container).toHaveTextContent('AA制');
    expect(container.querySelector('[data-gender-mark]')).toHaveAttribute('data-gender-mark', 'male');
    expect(container.querySelector('img[src*="avatars/"]')?.getAttribute('src')).toMatch(/avatars\/male\//);
    expect(container).not.toHaveTextContent('素颜展示');
  });

  it('marks a female, real-person creator', () => {
    const { container } = card(entry({}, { gender: 'female', is_real_person: 1, membership_type: 'vip' }));
    expect(container.querySelector('[data-gender-mark]')).toHaveAttribute('data-gender-mark', 'female');
    expect(container).toHaveTextContent('素颜展示');
  });

  it('picks its background once per mounted card, under StrictMode and across re-renders; a new card picks again', () => {
    // The spy still calls the real method and only counts. StrictMode renders twice in
    // development, so a pick made plainly in the render body would be counted more than once.
    const select = vi.spyOn(TravelBackgroundService.instance, 'selectBackground');
    const item = entry();
    const view = render(
      <StrictMode>
        <TravelCard item={item} onTap={() => undefined} />
      </StrictMode>,
    );
    // The tap handler is a new function here, so the card's props differ while its mounted
    // instance stays the same.
    view.rerender(
      <StrictMode>
        <TravelCard item={item} onTap={() => undefined} />
      </StrictMode>,
    );
    expect(select).toHaveBeenCalledTimes(1);
    // Unmounting ends that instance. The same item then raises the count from 1 to 2, which ties
    // the pick to the mount and not to the plan.
    view.unmount();
    card(item);
    expect(select).toHaveBeenCalledTimes(2);
  });

  it('falls back from a failed CDN picture to a category picture, and from a failed asset to the grey box', () => {
    vi.spyOn(TravelBackgroundService.instance, 'selectBackground').mockReturnValue('https://cdn.test/cdn/citybackgrounds/tianjin.webp');
    const { container } = card(entry({}));
    // Looked up afresh at each step, because the last stage contains an icon, which an image
    // element cannot hold, so the node may have been replaced.
    const picture = () => container.querySelector('[data-card-background]')!;
    expect(picture()).toHaveAttribute('data-card-background', 'https://cdn.test/cdn/citybackgrounds/tianjin.webp');
    fireEvent.error(picture());
    // Any single digit passes, since the test does not fix which category picture is chosen.
    expect(picture().getAttribute('data-card-background')).toMatch(/^assets\/images\/backgrounds\/city_\d\.webp$/);
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('data-card-background', 'broken');
    expect(picture().querySelector('[data-icon="broken_image"]')).not.toBeNull();
  });
});

describe('the gender sheet', () => {
  it('offers 全部性别, 女 and 男 under 选择性别 and answers the tapped row', async () => {
    const { navigator } = renderNavigator({ home: () => <p>home</p> });
    let chosen: string | undefined;
    // The `void` makes the callback return nothing, so `act` stays synchronous and the sheet can
    // be queried on the next line; the promise itself settles only after a row is tapped.
    act(() => void showGenderPicker(navigator).then((g) => (chosen = g)));
    const sheet = screen.getByRole('dialog', { name: '选择性别' });
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['全部性别', '女', '男']);
    await userEvent.click(within(sheet).getByRole('button', { name: '女' }));
    expect(chosen).toBe('女');
  });
});

describe('TravelListPage', () => {
  it('asks for notices once and runs only the phone gate behind "发布"', async () => {
    vi.spyOn(TravelService.instance, 'getTravelList').mockResolvedValue(new TravelListResult({ travels: [], hasMore: false }));
    const notices = vi.spyOn(NoticeService.instance, 'checkAndShowNoticePopup').mockResolvedValue(undefined);
    // The mocked gate never runs the action it receives, so the publish quota is not requested and
    // needs no mock.
    const gate = vi.spyOn(AuthGuard, 'checkPhoneVerification').mockResolvedValue(undefined);
    renderNavigator({ home: () => <TravelListPage registerScrollToTop={() => undefined} /> });
    // Waits for the text, because the skeleton stands in its place until the list reply has been
    // handled.
    expect(await screen.findByText('即将上架，敬请期待')).toBeInTheDocument();
    expect(screen.getByText('目前还没有旅约哦')).toBeInTheDocument();
    expect(notices).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(gate).toHaveBeenCalledTimes(1);
    expect(gate.mock.calls[0]![0]).toBe('发布旅约');
  });
});
