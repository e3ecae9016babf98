/*
 * Checks the profile page at two levels: three pure helpers called with plain values, and the
 * whole page rendered in a navigator. In the page tests only the profile request is replaced: a
 * JSON reply goes through the real model parser, then the page's own loading, and the assertions
 * read the resulting DOM. Each page test therefore sets up its reply before rendering and waits
 * for loaded content before checking what is absent.
 */
import { screen, within } from '@testing-library/react';
import { ProfileMediaItem, TargetUserProfileData } from '../../models/target-user-profile-data';
import { Travel } from '../../models/travel';
import { AuthStateService } from '../../services/auth-state-service';
import { UserProfileService } from '../../services/user-profile-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { chipsOf, coverPhotoUrl, planLockText, UserProfilePage } from './user-profile-page';

afterEach(() => {
  // The spies sit on shared service instances, so one left in place could carry its reply or user
  // id into the next test.
  vi.restoreAllMocks();
  resetServicesForTest();
});

const photo = (url: string, primary = false) => new ProfileMediaItem({ mediaUrl: url, coverUrl: '', isPrimary: primary });
const plan = (requirement: string) => Travel.fromJson({ travel_id: 1, creator_user_id: 8, created_at: '2026-01-01T00:00:00Z', membership_requirement: requirement });

describe('derived values', () => {
  // The primary photo is picked before its address is looked at: in the third row an empty primary
  // gives null and does not fall back to 'a'.
  it.each([
    ['the primary photo', [photo('a'), photo('b', true)], 'b'],
    ['the first without a primary', [photo('a'), photo('b')], 'a'],
    ['none when the primary’s address is empty', [photo('a'), photo('', true)], null],
    ['none without photos', [], null],
  ])('the cover is %s', (_name, images, cover) => {
    expect(coverPhotoUrl(images)).toBe(cover);
  });

  // Splitting neither trims nor drops blanks, so a double comma yields an empty chip, yet an empty
  // text gives no chips at all, not one blank chip.
  it.each([
    ['爱旅行,,摄影', ['爱旅行', '', '摄影']],
    [' 美食, 摄影', [' 美食', ' 摄影']],
    ['', []],
  ])('the chips of %j are %j', (text, chips) => {
    expect(chipsOf(text)).toEqual(chips);
  });

  // A black-card plan names the black card only to a viewer who is already VIP; a viewer with no
  // membership reads the plain VIP text for both kinds of plan.
  it.each([
    ['no_limit', false, false, null],
    ['vip_only', false, false, '此旅约仅VIP可查看'],
    ['black_vip_only', false, false, '此旅约仅VIP可查看'],
    ['vip_only', true, false, null],
    ['black_vip_only', true, false, '此旅约仅黑卡VIP可查看'],
    ['black_vip_only', false, true, null],
  ])('a %s plan for a viewer (VIP %s, black VIP %s) reads %j', (requirement, vip, black, text) => {
    expect(planLockText(plan(requirement), vip, black)).toBe(text);
  });
});

function show(json: Record<string, unknown>, options: { strict?: boolean } = {}) {
  // Parsing inside the async function turns a parser exception into a rejected request, which the
  // page handles as a failed load.
  const load = vi.spyOn(UserProfileService.instance, 'getTargetUserProfile').mockImplementation(async () => TargetUserProfileData.fromJson(json));
  renderNavigator({ home: () => <UserProfilePage userId={8} /> }, { strict: options.strict });
  return load;
}

describe('the page', () => {
  it('draws the bio centred up to ten characters, hides "保密", and shows the chips as stored', async () => {
    show({ user: { user_id: 8, bio: '一二三四五六七八九十', yearly_income: '保密', highlights: 'a,, b', city: '' } });
    expect(await screen.findByText('一二三四五六七八九十')).toHaveClass(/bioCentre/);
    expect(screen.queryByText('年收入')).toBeNull();
    expect(screen.getByText('未知城市')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: '闪光点' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', '', ' b']);
    expect(screen.getByText('TA还没有发布旅约')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '打招呼' })).toBeInTheDocument();
  });

  it('puts an eleven-character bio to the left and shows any other income as stored', async () => {
    show({ user: { user_id: 8, bio: '一二三四五六七八九十一', yearly_income: '50万以上' } });
    expect(await screen.findByText('一二三四五六七八九十一')).toHaveClass(/bioLeft/);
    expect(screen.getByText('50万以上')).toBeInTheDocument();
  });

  it('shows no verification section without a real-person video or without the flag', async () => {
    show({ user: { user_id: 8, is_real_person: 1 } });
    // Waiting for a loaded section first matters, since the absence check below would also pass
    // while the page is still loading.
    await screen.findByText('基本信息');
    expect(screen.queryByText('真颜认证')).toBeNull();
  });

  it('of the viewer themselves has no bottom bar and an inert WeChat row, loaded once under StrictMode', async () => {
    // The signed-in id is a string and the page's id a number; they match as '8'.
    vi.spyOn(AuthStateService.instance, 'userId', 'get').mockReturnValue('8');
    const load = show({ user: { user_id: 8 } }, { strict: true });
    await screen.findByText('基本信息');
    expect(screen.queryByRole('button', { name: '打招呼' })).toBeNull();
    expect(screen.queryByRole('button', { name: '解锁微信号' })).toBeNull();
    expect(screen.getByTestId('wechat-row')).toHaveTextContent('***已加密');
    // StrictMode runs mount effects twice in development, so a load started by each run would
    // count two here.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"is_primary": true', { images: [{ id: 1, is_primary: true }] }],
    ['a media item without "id"', { videos: [{ media_url: 'x' }] }],
  ])('fails the load into the error view on %s', async (_name, reply) => {
    show({ user: { user_id: 8 }, ...reply });
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByText('基本信息')).toBeNull();
  });
});
