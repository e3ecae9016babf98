// Pages that are not built yet. Each stands in under the name of the page that will replace it,
// so that the route table and the shell only change their imports when a page arrives.
import { PlaceholderPage } from './placeholder-page';

export const CoinWithdrawPage = () => <PlaceholderPage title="金币提现" />;
export const InviteFriendPage = () => <PlaceholderPage title="邀请好友" />;
export const InviteIncomePage = () => <PlaceholderPage title="邀请收益" />;
export const InviteQrcodePage = () => <PlaceholderPage title="邀请二维码" />;
export const WithdrawProgressPage = () => <PlaceholderPage title="提现进度" />;
