/*
 * Checks which picture the avatar tries first and what it falls back to. Each test renders the
 * component and then fires load or error events on the image by hand, since the test DOM fetches
 * no pictures. Stored values lead either to a network picture, which can fall back to a default
 * one, or to a shipped picture, which falls back to the placeholder.
 */
import { fireEvent, render } from '@testing-library/react';
import { AppConfigService } from '../core/config/app-config-service';
import { debugLog } from '../utils/debug-log';
import { UserAvatar } from './user-avatar';

// Vitest hoists this above the imports, so the component and the assertions share the same mock
// function.
vi.mock('../utils/debug-log', () => ({ debugLog: vi.fn() }));

const FEMALE = '/assets/avatars/female/avatar_female_1.webp';
const male = (n: number) => `/assets/avatars/male/avatar_male_${n}.webp`;

/**
 * Throws when no image is drawn, so a test that fires an event on it stops with a clear message.
 */
function picture(container: HTMLElement): HTMLImageElement {
  const img = container.querySelector('img');
  if (!img) throw new Error('no picture drawn');
  return img;
}

const placeholder = (container: HTMLElement) => container.querySelector('[data-avatar-placeholder]');

// The log mock lives as long as the module, so its calls are cleared for the tests that count
// them. The stubbed buildUrl keeps the whole key, which is why "cdn/" appears again after the
// host.
beforeEach(() => {
  vi.mocked(debugLog).mockClear();
  vi.spyOn(AppConfigService.instance, 'buildUrl').mockImplementation((key) => `https://cdn.test/${key}`);
});

describe('UserAvatar', () => {
  it.each([
    ['', FEMALE],
    ['avatars/male/avatar_male_3.webp', male(3)],
    ['assets/avatars/female/avatar_female_1.webp', FEMALE],
    ['cdn/u/1.webp', 'https://cdn.test/cdn/u/1.webp'],
    ['https://img.test/a.webp', 'https://img.test/a.webp'],
    ['http://img.test/a.webp', 'http://img.test/a.webp'],
    // not network addresses here: tried as shipped pictures, on the app's own origin
    ['//x', '/x'],
    ['HTTPS://X', '/HTTPS://X'],
    ['me.webp', '/me.webp'],
  ])('%j is first tried at %s', (avatarUrl, src) => {
    const { container } = render(<UserAvatar avatarUrl={avatarUrl} size={48} gender="女" />);
    expect(picture(container).getAttribute('src')).toBe(src);
  });

  it('keeps its random default across rebuilds and uses it when a network picture fails', () => {
    // The first draw gets 0 and later ones 0.99, so a picture still numbered 1 shows that the
    // first draw was kept.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValue(0.99);
    const { container, rerender } = render(<UserAvatar avatarUrl="" size={48} />);
    expect(picture(container).getAttribute('src')).toBe(male(1));

    // The new gender has no effect here, because a default already held in state is not drawn
    // again.
    rerender(<UserAvatar avatarUrl="" size={60} gender="女" />);
    expect(picture(container).getAttribute('src')).toBe(male(1));

    rerender(<UserAvatar avatarUrl="https://img.test/gone.webp" size={60} gender="女" />);
    fireEvent.error(picture(container));
    expect(picture(container).getAttribute('src')).toBe(male(1));
  });

  it('shows the gender default when the network picture fails, the placeholder while it loads', () => {
    // A non-empty value draws no default up front; the error handler draws it, using the gender,
    // at the first failure.
    const { container } = render(<UserAvatar avatarUrl="cdn/u/1.webp" size={48} gender="女" />);
    expect(placeholder(container)).not.toBeNull();
    fireEvent.error(picture(container));
    expect(debugLog).toHaveBeenCalledWith('⚠️ [UserAvatar] 加载网络头像失败: https://cdn.test/cdn/u/1.webp');
    expect(picture(container).getAttribute('src')).toBe(FEMALE);
    expect(placeholder(container)).toBeNull();

    // and the placeholder once that picture fails too
    fireEvent.error(picture(container));
    expect(container.querySelector('img')).toBeNull();
    expect(placeholder(container)).not.toBeNull();
  });

  it('hides the loading placeholder once the network picture is in', () => {
    const { container } = render(<UserAvatar avatarUrl="https://img.test/a.webp" size={48} />);
    fireEvent.load(picture(container));
    expect(placeholder(container)).toBeNull();
  });

  it.each(['//x', 'HTTPS://X', 'avatars/none.webp'])('ends %j in the placeholder when it cannot be loaded', (avatarUrl) => {
    const { container } = render(<UserAvatar avatarUrl={avatarUrl} size={48} />);
    fireEvent.error(picture(container));
    expect(container.querySelector('img')).toBeNull();
    expect(placeholder(container)).not.toBeNull();
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(vi.mocked(debugLog).mock.calls[0]?.[0]).toMatch(/^⚠️ \[UserAvatar\] 加载本地头像失败: /);
  });

  // A size that is not finite or not above zero becomes 40, giving an icon of 24; 50 stays and
  // gives 30.
  it.each([
    [0, 40],
    [-5, 40],
    [Infinity, 40],
    [50, 50],
  ])('draws a placeholder of side %s as %s with an icon of 0.6 of it', (size, side) => {
    const { container } = render(<UserAvatar avatarUrl="x" size={size} />);
    fireEvent.error(picture(container));
    const box = placeholder(container) as HTMLElement;
    expect(box.style.width).toBe(`${side}px`);
    expect(box.querySelector('svg')).toHaveAttribute('width', String(side * 0.6));
  });
});
