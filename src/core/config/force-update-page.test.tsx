/*
 * Renders the update page and follows a tap on its button to one of two ends: an address opened
 * outside the app, or a dialog explaining the manual update. `window.open` or the launcher is
 * replaced where a test depends on what opening does.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { urlLauncher } from '../../platform/url-launcher';
import { ForceUpdatePage } from './force-update-page';

/**
 * Written out again, so a change to the page's wording fails here.
 */
const MANUAL = '由于自动跳转失败，请您打开手机自带的应用商店，搜索“橙果之旅”进行手动更新。';

/**
 * Returns the user so that a test can go on to tap inside the dialog.
 */
async function tapUpdate(updateUrl: string) {
  const user = userEvent.setup();
  render(<ForceUpdatePage updateUrl={updateUrl} />);
  await user.click(screen.getByRole('button', { name: '立即更新' }));
  return user;
}

describe('ForceUpdatePage', () => {
  it('shows the update card', () => {
    render(<ForceUpdatePage updateUrl="" />);
    expect(screen.getByRole('heading', { name: '发现新版本' })).toBeInTheDocument();
    expect(screen.getByText('为了您的账号安全和更好体验，请更新至最新版本后再继续使用。')).toBeInTheDocument();
  });

  it('opens an http(s) address outside the app and stays', async () => {
    // With `noopener`, `window.open` returns null even when it succeeds, so null must not count as
    // a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await tapUpdate('https://example.com/download/app.apk');
    expect(open).toHaveBeenCalledWith('https://example.com/download/app.apk', '_blank', 'noopener');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
  });

  it.each([
    ['no address', '', `未检测到更新地址。\n\n${MANUAL}`],
    ['an address no app opens', 'market://details?id=app', MANUAL],
    ['an address that does not parse', 'http://[broken', `更新链接格式无效。\n\n${MANUAL}`],
  ])('with %s explains the manual update', async (_name, url, text) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = await tapUpdate(url);

    const dialog = screen.getByRole('alertdialog', { name: '跳转提示' });
    // Read from `textContent` because text queries collapse the line breaks by default.
    expect(dialog.querySelector('p')?.textContent).toBe(text);
    expect(open).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '返回查看' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
  });

  it('explains the manual update when opening fails', async () => {
    vi.spyOn(urlLauncher, 'openExternal').mockRejectedValue(new Error('blocked'));
    await tapUpdate('https://example.com/app.apk');
    expect(screen.getByRole('alertdialog').querySelector('p')?.textContent).toBe(`更新链接格式无效。\n\n${MANUAL}`);
  });

  it('is not closed by a tap beside the dialog', async () => {
    const user = await tapUpdate('');
    // The parent is the barrier that covers the page.
    await user.click(screen.getByRole('alertdialog').parentElement!);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });
});
