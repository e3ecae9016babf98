/*
 * Draws a notice whose single button asks the platform layer to exit the app. The background
 * picture is decoration: one local flag removes it after a failed load, while the veil, the texts
 * and the button are rendered either way.
 */
import { useState } from 'react';
import { Settings } from '../../config/settings';
import { appControl } from '../../platform/app-control';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import styles from './underage-notice-page.module.css';

/** Shown instead of the profile set-up to a user under 18; the only way on is out of the app. */
export function UnderageNoticePage() {
  // Goes only from false to true, so after an error the picture stays away until the page is
  // mounted anew. The empty alt text hides it from screen readers, so nothing readable is lost
  // with it.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className={styles.page}>
      {!pictureFailed && (
        <img className={styles.picture} src={Settings.underageBackgroundUrl} alt="" onError={() => setPictureFailed(true)} />
      )}
      <div className={styles.veil} />
      <div className={styles.content}>
        <div className={styles.emblem}>
          <Icon name="shield_outlined" size="calc(48px * var(--sf))" color="var(--color-accent)" />
        </div>
        <h1 className={styles.title}>未成年人保护提示</h1>
        <p className={styles.text}>根据相关法律法规及平台安全规范,本产品包含社交与旅游服务,仅向年满18周岁的用户开放。</p>
        <p className={styles.note}>检测到您未满18岁,为了您的健康成长与安全,我们将无法为您提供服务。</p>
        <PrimaryButton block className={styles.exit} onClick={() => void appControl.exitApp()}>
          <Icon name="exit_to_app" size="calc(20px * var(--sf))" />
          退出应用
        </PrimaryButton>
      </div>
      <p className={styles.caption}>TRAVEL APP SAFETY GUARD</p>
    </div>
  );
}
