/*
 * Renders the two invitation pages inside a navigator and checks what they pass on: the poster its
 * link to the QR component, the income page its requests to the HTTP client. The QR library is
 * replaced by a stub that records its props, and HttpClient.get by a spy, so neither a real code
 * nor a network is needed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Settings } from '../../../config/settings';
import { HttpClient } from '../../../core/network/http-client';
import { renderNavigator } from '../../../test/render-navigator';
import { resetServicesForTest } from '../../../utils/singletons';
import { InviteIncomePage } from './invite-income-page';
import { InviteQrcodePage } from './invite-qrcode-page';

/**
 * vi.mock is moved above the imports, so the list it uses is created by vi.hoisted to exist early
 * enough.
 */
const qrProps = vi.hoisted(() => [] as Array<Record<string, unknown>>);
vi.mock('qrcode.react', () => ({
  QRCodeSVG: (props: Record<string, unknown>) => {
    qrProps.push(props);
    return <svg />;
  },
}));

beforeEach(() => {
  resetServicesForTest();
  // Emptied in place, because the stub keeps pushing into this same array.
  qrProps.length = 0;
});
afterEach(() => vi.restoreAllMocks());

const settle = () => act(async () => undefined);

it('the poster encodes the fixed invitation link on the configured host, at level H', async () => {
  renderNavigator({ table: { routes: { '/home': () => <p>home</p>, '/invite-qrcode': () => <InviteQrcodePage /> } }, initialRoute: '/invite-qrcode' });
  expect(await screen.findByRole('img', { name: 'qr code' })).toBeInTheDocument();
  expect(qrProps.at(-1)).toMatchObject({ value: `https://${Settings.inviteHost}/invite?code=DEMO123`, level: 'H' });
  await userEvent.click(screen.getByRole('button', { name: '保存图片' }));
  expect(screen.getByRole('img', { name: 'qr code' })).toBeInTheDocument();
});

it('the income page loads its statistics and first page once under StrictMode', async () => {
  const get = vi.spyOn(HttpClient.prototype, 'get').mockResolvedValue({ data: null } as Awaited<ReturnType<HttpClient['get']>>);
  renderNavigator({ table: { routes: { '/invite-income': () => <InviteIncomePage /> } }, initialRoute: '/invite-income' }, { strict: true });
  expect(await screen.findByText('暂无奖励记录')).toBeInTheDocument();
  await settle();
  // Comparing the full list of calls also catches a second pair caused by the double mount of
  // StrictMode.
  expect(get.mock.calls).toEqual([['/v1/invite/stats'], ['/v1/invite/income-records', { page: 1, page_size: 20 }]]);
});
