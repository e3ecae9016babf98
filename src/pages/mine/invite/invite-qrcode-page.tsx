/*
 * Shows an invitation poster with a QR code that leads to the invitation link. The link is put
 * together from the configured host and a constant code, and is handed to the QR component as its
 * value. The box around the code scales with the screen, and the code is sized to fit inside its
 * padding.
 */
import { QRCodeSVG } from 'qrcode.react';
import { Settings } from '../../../config/settings';
import { useScaling } from '../../../config/screen-scaling';
import { useRoute } from '../../../hooks/use-route';
import { assetUrl } from '../../../utils/asset-url';
import { Icon } from '../../../widgets/icon';
import { useSnackBar } from '../../../widgets/snack-bar';
import styles from './invite-qrcode-page.module.css';
import { themeColors } from '../../../config/theme-config';

/** The poster is demonstration content: one code for everyone. */
export const INVITE_CODE = 'DEMO123';
const INVITER_NAME = '小橙';
/**
 * The light border that scanners need around the code. It replaces the library's own margin, which
 * is set to 0, and does not scale with the screen.
 */
const QR_MARGIN_PX = 10;

/**
 * The host is read on each call and not once at import. The code consists of letters and digits
 * only, so it goes into the query without escaping.
 */
export function invitationLink(): string {
  return `https://${Settings.inviteHost}/invite?code=${INVITE_CODE}`;
}

/** The invitation poster over a dark backdrop; a tap beside it closes the page. */
export function InviteQrcodePage() {
  const route = useRoute();
  const showSnackBar = useSnackBar();
  const { w } = useScaling();
  // The code loses the border on both sides: a side of 200 leaves 180. Below 20 the difference
  // would be negative, so it is held at 0.
  const side = w(200);

  const saveImage = () => showSnackBar({ message: '已保存到相册', backgroundColor: themeColors.accent, icon: 'check_circle_outline', iconColor: themeColors.white });
  const shareToWechat = () => showSnackBar({ message: '分享成功', backgroundColor: themeColors.wechatGreen, icon: 'check_circle_outline', iconColor: themeColors.white });

  // Clicks bubble up to the backdrop, whose handler pops the route. The poster stops them, or a
  // tap on one of its buttons would close the page as well.
  return (
    <div className={styles.backdrop} data-testid="invite-backdrop" onClick={() => route.pop()}>
      <section className={styles.poster} aria-label="邀请海报" onClick={(e) => e.stopPropagation()}>
        <img className={styles.icon} src={assetUrl('assets/icon/app_icon.png')} alt="" />
        <h1 className={styles.name}>橙果之旅</h1>
        <p className={styles.inviter}>{INVITER_NAME}邀请您注册</p>
        <div className={styles.qrBox}>
          <div role="img" aria-label="qr code" className={styles.qr} style={{ width: side, height: side, padding: QR_MARGIN_PX }}>
            <QRCodeSVG value={invitationLink()} level="H" size={Math.max(0, side - 2 * QR_MARGIN_PX)} marginSize={0} bgColor={themeColors.white} fgColor={themeColors.black} />
          </div>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} ${styles.save}`} onClick={saveImage}>
            <Icon name="download" size="calc(18px * var(--sf))" />
            保存图片
          </button>
          <button type="button" className={`${styles.button} ${styles.share}`} onClick={shareToWechat}>
            <Icon name="share" size="calc(18px * var(--sf))" />
            分享微信
          </button>
        </div>
      </section>
    </div>
  );
}
