import { useRoute } from '../../hooks/use-route';
import type { ClipboardAdapter } from '../../platform/clipboard';
import { debugLog, describeError } from '../../utils/debug-log';
import { ToastUtil } from '../../utils/toast-util';
import type { IconName } from '../../widgets/icon';
import { OptionRow } from '../../widgets/option-row';
import { Sheet } from '../../widgets/sheet';
import styles from './share-travel-sheet.module.css';
import { themeColors } from '../../config/theme-config';

export type ShareChoice = 'wechat' | 'app';

/** Shown instead of copying when the backend gave no share code. */
export const SHARE_CODE_FAILED_TEXT = '生成分享口令失败，请稍后重试';

/** "分享到微信": the code on the clipboard and a word that it is there; without a code nothing is copied. */
export async function copyShareCode(shareText: string | null, clipboard: Pick<ClipboardAdapter, 'writeText'>, mounted: () => boolean, logTag: string): Promise<void> {
  if (shareText === null) {
    ToastUtil.showError(SHARE_CODE_FAILED_TEXT);
    return;
  }
  try {
    await clipboard.writeText(shareText);
  } catch (err) {
    debugLog(`[${logTag}] 写入剪贴板失败: ${describeError(err)}`);
    if (mounted()) ToastUtil.showError('复制失败，请稍后重试');
    return;
  }
  if (mounted()) ToastUtil.showSuccess('口令已复制，去粘贴给好友吧');
}

interface ShareSheetProps {
  offerInApp: boolean;
  title?: string;
  line?: string;
  wechatColor?: string;
  /** A profile's sheet: top corners of 20, no handle, the in-app icon on the accent gradient. */
  variant?: 'travel' | 'user';
}

function ShareOption(props: { icon: IconName; color: string; title: string; line: string; onClick: () => void; gradient?: boolean }) {
  const { gradient, ...row } = props;
  return <OptionRow {...row} iconSize="calc(24px * var(--sf))" className={gradient ? `${styles.option} ${styles.gradientOption}` : styles.option} />;
}

/** "分享旅约" (or a profile's "分享用户"): copy the code for WeChat, or send it to a conversation in the app. */
export function ShareTravelSheet({ offerInApp, title = '分享旅约', line = '选择分享方式，邀请好友一起出发', wechatColor = themeColors.successStrong, variant = 'travel' }: ShareSheetProps) {
  const { pop } = useRoute();
  const user = variant === 'user';
  return (
    <Sheet handle={!user} title={title} className={user ? `${styles.sheet} ${styles.userSheet}` : styles.sheet}>
      <p className={styles.line}>{line}</p>
      <ShareOption icon="chat" color={wechatColor} title="分享到微信" line="复制口令，粘贴发送给好友" onClick={() => pop('wechat')} />
      {offerInApp && <ShareOption icon="send" color={themeColors.accent} title="分享给APP好友" line="直接发送给APP内联系人" onClick={() => pop('app')} gradient={user} />}
    </Sheet>
  );
}
