/*
 * Checks the consent page inside a rendered navigator: agreeing runs the callback a single time
 * and locks both buttons, refusing closes the app with nothing stored, and each document opens
 * over the page and returns to it. Local storage is cleared before each case and the shared
 * services are reset after it, so stored values do not carry over.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { preferences } from '../../platform/preferences';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { PrivacyConsentPage } from './privacy-consent-page';
import { deferred } from '../../test/deferred';

const agreeButton = () => screen.getByRole('button', { name: '同意并继续' });
const refuseButton = () => screen.getByRole('button', { name: '不同意，退出' });

describe('PrivacyConsentPage', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => resetServicesForTest());

  it('runs onAgree once, however often it is tapped, and shows the agreeing state until it ends', async () => {
    // Holds onAgree open until the test resolves it, so the agreeing state can be inspected.
    const pending = deferred();
    const onAgree = vi.fn(() => pending.promise);
    renderNavigator({ home: () => <PrivacyConsentPage onAgree={onAgree} /> });
    // The element is kept because the spinner replaces the label while agreeing, and a lookup by
    // that name would then fail.
    const agree = agreeButton();

    // Both clicks share one act, so no render disables the button in between and the page's own
    // guard has to stop the second.
    act(() => {
      agree.click();
      agree.click();
    });
    await userEvent.click(refuseButton());

    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(agree).toBeDisabled();
    expect(agree).toContainElement(screen.getByRole('progressbar'));
    expect(refuseButton()).toBeDisabled();
    expect(window.__appClosed).toBeUndefined();

    // The async act also lets the code after the awaited onAgree run, which brings the label back.
    await act(async () => pending.resolve());
    expect(agreeButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('closes the app on refusal and stores nothing', async () => {
    const onAgree = vi.fn(() => Promise.resolve());
    renderNavigator({ home: () => <PrivacyConsentPage onAgree={onAgree} /> });

    await userEvent.click(refuseButton());

    expect(window.__appClosed).toBe(true);
    expect(screen.getByText('应用已关闭')).toBeInTheDocument();
    expect(onAgree).not.toHaveBeenCalled();
    expect(preferences.keys()).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ['《橙果之旅服务协议》', '橙果之旅用户协议（服务协议）'],
    ['《橙果之旅隐私政策》', '橙果之旅隐私政策'],
  ])('opens %s over the gate, and back returns to the gate as it was', async (link, heading) => {
    const { navigator } = renderNavigator({ home: () => <PrivacyConsentPage onAgree={() => Promise.resolve()} /> });

    await userEvent.click(screen.getByRole('button', { name: link }));
    // the documents' texts load when one is opened
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
    // Role queries skip hidden elements, so this holds whether the gate is unmounted or merely
    // covered.
    expect(screen.queryByRole('button', { name: '同意并继续' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.entries).toHaveLength(1);
    expect(agreeButton()).toBeEnabled();
    expect(refuseButton()).toBeEnabled();
  });
});
