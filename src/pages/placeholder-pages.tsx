// Pages that are not built yet. Each stands in under the name of the page that will replace it,
// so that the route table and the shell only change their imports when a page arrives.
import { useRoute } from '../hooks/use-route';
import { PlaceholderPage } from './placeholder-page';

export function ChatPage() {
  const { args } = useRoute();
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const lines = [
    typeof map.targetUserId === 'number' ? `对方 ID：${map.targetUserId}` : '',
    map.isFirstChat === true ? '首次聊天' : '',
    typeof map.sourceTravelId === 'number' ? `来自旅约 ID：${map.sourceTravelId}` : '',
  ].filter(Boolean);
  return <PlaceholderPage title="聊天" lines={lines} />;
}

export const UnifiedPaymentPage = () => <PlaceholderPage title="确认支付" />;
export const ReportPage = () => <PlaceholderPage title="举报" />;
export const UnlockWechatGiftPage = () => <PlaceholderPage title="解锁微信" />;
export const StartChatGiftPage = () => <PlaceholderPage title="送礼开聊" />;
export const MyPublishPage = () => <PlaceholderPage title="我的发布" />;
export const ApplicantsPage = () => <PlaceholderPage title="报名管理" />;
export const ReportListPage = () => <PlaceholderPage title="我的举报" />;
export const ReportDetailPage = () => <PlaceholderPage title="举报详情" />;
export const PersonalInfoListPage = () => <PlaceholderPage title="个人信息收集清单" />;
export const AboutUsPage = () => <PlaceholderPage title="关于我们" />;
