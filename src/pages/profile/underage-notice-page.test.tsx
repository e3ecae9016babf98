/*
 * Checks that the under-age notice stays usable when its picture cannot load, and that leaving
 * through it writes no preferences. One test renders the page in a test navigator, fails the
 * picture and then clicks the exit button.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Settings } from '../../config/settings';
import { preferences } from '../../platform/preferences';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { UnderageNoticePage } from './underage-notice-page';

describe('UnderageNoticePage', () => {
  // Keys left by an earlier test would spoil the check for an empty key list at the end.
  beforeEach(() => localStorage.clear());
  afterEach(() => resetServicesForTest());

  it('keeps its texts and the exit without the picture, and exit stores nothing', async () => {
    const { container } = renderNavigator({ home: () => <UnderageNoticePage /> });
    const picture = container.querySelector('img')!;
    expect(picture).toHaveAttribute('src', Settings.underageBackgroundUrl);
    // Fired by hand, so the test does not depend on a real failed download.
    fireEvent.error(picture);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('heading', { name: '未成年人保护提示' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: '退出应用' }));

    expect(window.__appClosed).toBe(true);
    expect(preferences.keys()).toEqual([]);
  });
});
