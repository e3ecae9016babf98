/*
 * Draws the real-person check of the profile form and leaves the work to one controller. The flag
 * and the video come down as props, an effect copies them into the controller, and its results go
 * back up through the callbacks, so the view keeps no second copy of them. A tap on the card
 * starts the check; while the controller's state says it is running, the loading view replaces the
 * card, and afterwards the props choose between the start view and the verified view.
 */
import { useEffect, useState } from 'react';
import { useController } from '../../../hooks/use-controller';
import { useListenable } from '../../../hooks/use-listenable';
import { useNavigator } from '../../../hooks/use-navigator';
import { Icon } from '../../../widgets/icon';
import { ProgressIndicator } from '../../../widgets/progress-indicator';
import { showFaceConsentDialog } from './face-consent-dialog';
import { openRealPersonCamera } from './real-person-camera-page';
import { showRealPersonFailDialog } from './real-person-fail-dialog';
import {
  RealPersonVerificationController,
  realPersonCoverDisplayUrl,
  type RealPersonMedia,
  type RealPersonServices,
  type RealPersonState,
} from './real-person-verification-controller';
import styles from './real-person-verification-section.module.css';
import { useLatest } from '../../../hooks/use-latest';
import { themeColors } from '../../../config/theme-config';

export interface RealPersonVerificationSectionProps {
  /** The user counts as verified (the page sets it from the user's flag and the album). */
  isRealPerson: boolean;
  /** The real-person video the card shows, if any. */
  media: RealPersonMedia | null;
  /** Every change the check or its cover poll makes to the two values above. */
  onChange(next: RealPersonState): void;
  /** The check is running: it counts as one running upload and keeps the page from submitting. */
  onVerifyingChange?(verifying: boolean): void;
  /** Replaces the uploads, user reloads and platform calls (tests). */
  services?: RealPersonServices;
}

function StartView() {
  return (
    <div className={styles.box}>
      <div className={styles.startBadge}>
        <Icon name="videocam" size="calc(30px * var(--sf))" color="var(--color-accent)" />
      </div>
      <b className={styles.startTitle}>开始真颜认证</b>
      <span className={styles.startHint}>录制8~12秒真人视频</span>
    </div>
  );
}

/**
 * Takes the controller and not plain values because it both listens to the state and calls
 * `cancelUpload`. The cancel button follows `showCancelButton`, so the controller decides in which
 * phases of the check it can be pressed.
 */
function LoadingView({ controller }: { controller: RealPersonVerificationController }) {
  const state = useListenable(controller, (c) => c.state);
  return (
    <div className={styles.box}>
      {state.showCancelButton && (
        <button type="button" className={styles.cancel} aria-label="取消上传" onClick={() => controller.cancelUpload()}>
          <Icon name="close" size="calc(16px * var(--sf))" />
        </button>
      )}
      <ProgressIndicator label="认证中" />
      <span className={styles.progress}>{state.progress}</span>
    </div>
  );
}

function VerifiedView({ media }: { media: RealPersonMedia }) {
  const url = realPersonCoverDisplayUrl(media);
  // Holds the address that failed, not a yes or no. If "a" fails, the placeholder stays for "a";
  // when the media later brings "b", the comparison no longer matches and the new cover is tried
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const processing = media.is_processing;
  // The picture needs an address, a finished cover and no earlier load error for that same
  // address. While processing, the placeholder shows a spinner and the play mark is hidden; in the
  // other two cases it shows a plain video icon.
  const showCover = url !== '' && !processing && failedUrl !== url;
  return (
    <div className={styles.verified}>
      {showCover ? (
        <img className={styles.cover} src={url} alt="真颜认证视频封面" onError={() => setFailedUrl(url)} />
      ) : (
        <div className={styles.placeholder}>
          {processing ? (
            <>
              <ProgressIndicator className={styles.greenSpinner} size={28} strokeWidth={3} label="封面生成中" />
              <span className={styles.processingText}>封面生成中…</span>
            </>
          ) : (
            <Icon name="video_library" size="calc(40px * var(--sf))" color={themeColors.white50} />
          )}
        </div>
      )}
      <div className={styles.shadeTop} />
      <div className={styles.shadeBottom} />
      {!processing && (
        <div className={styles.play} aria-hidden="true">
          <Icon name="play_arrow" size="calc(30px * var(--sf))" />
        </div>
      )}
      <span className={styles.cornerBadge}>
        <Icon name="verified" size="calc(14px * var(--sf))" />
        真颜认证
      </span>
      <span className={styles.footer}>
        <Icon name="shield_outlined" size="calc(14px * var(--sf))" />
        身份已核验，真实可信
      </span>
    </div>
  );
}

/**
 * The real-person section of profile step 3: title, the card that starts the check and shows its
 * progress or the verified video, "重新认证" and the trust note. The page owns the verified flag
 * and the video; the section runs the check and reports every change through `onChange`.
 */
export function RealPersonVerificationSection({ isRealPerson, media, onChange, onVerifyingChange, services }: RealPersonVerificationSectionProps) {
  const navigator = useNavigator();
  // The host callbacks below are closures made together with the controller. Reading through
  // `latest.current` at call time lets them reach the props and navigator of a later render;
  // captured directly, they would stay tied to the render that created them.
  const latest = useLatest({ onChange, onVerifyingChange, navigator });
  const controller = useController(
    () =>
      new RealPersonVerificationController(
        {
          onChange: (next) => latest.current.onChange(next),
          askConsent: () => showFaceConsentDialog(latest.current.navigator),
          recordVideo: () => openRealPersonCamera(latest.current.navigator),
          // The dialog's promise is dropped, so the controller does not wait for the user to close
          // it. The consent and camera calls above return theirs, because the controller needs the
          // answers.
          showFailure: (message, isViolation) => void showRealPersonFailDialog(latest.current.navigator, message, isViolation),
          // The parent may leave this callback out, hence the optional call.
          onVerifyingChange: (verifying) => latest.current.onVerifyingChange?.(verifying),
        },
        services,
      ),
  );
  const state = useListenable(controller, (c) => c.state);
  // While this is true, neither the clickable card nor the button for a repeat is rendered, so the
  // section offers no way to start a second check.
  const verifying = state.isVerifying;

  // Runs after the first render and again when either value changes, which includes a change the
  // controller itself reported and the parent then passed back down. The media is compared by
  // identity, so a new object with equal content syncs again.
  useEffect(() => {
    controller.sync({ isRealPerson, media });
  }, [controller, isRealPerson, media]);

  // Shared by the card's click, its keys and the repeat button. The promise is not awaited here;
  // the outcome arrives through the host callbacks and the listened state.
  const start = () => void controller.startFaceVerification();
  // Both values are needed. With the flag set but no media, the title badge and the repeat button
  // appear while the card still shows the start view. The null test also lets the verified view
  // receive a media that is surely there.
  const showVerified = isRealPerson && media !== null;

  return (
    <section className={styles.section} aria-label="真颜认证">
      <div className={styles.titleRow}>
        <Icon name="shield_outlined" size="calc(20px * var(--sf))" color="var(--color-accent)" />
        <h3 className={styles.title}>真颜认证</h3>
        {isRealPerson && (
          <span className={styles.verifiedBadge}>
            <Icon name="check" size="calc(12px * var(--sf))" />
            已认证
          </span>
        )}
      </div>
      <p className={styles.hint}>通过真颜认证的用户在旅约报名和发起上有更多权利</p>
      {verifying ? (
        <div className={styles.card} aria-busy="true">
          <LoadingView controller={controller} />
        </div>
      ) : (
        <div
          className={styles.card}
          role="button"
          tabIndex={0}
          aria-label={showVerified ? '真颜认证视频' : '开始真颜认证'}
          onClick={start}
          onKeyDown={(e) => {
            // The card is a div with the button role, which gets no keyboard activation from the
            // browser as a real button does, so Enter and Space are handled by hand.
            if (e.key === 'Enter' || e.key === ' ') start();
          }}
        >
          {showVerified ? <VerifiedView media={media} /> : <StartView />}
        </div>
      )}
      {isRealPerson && !verifying && (
        <button type="button" className={styles.reverify} onClick={start}>
          <Icon name="refresh" size="calc(16px * var(--sf))" />
          重新认证
        </button>
      )}
      <div className={isRealPerson ? `${styles.trust} ${styles.trustVerified}` : styles.trust}>
        <Icon name="shield_outlined" size="calc(18px * var(--sf))" />
        <span>
          真颜认证可以 <b>提升信任度</b>，让更多人愿意与你结伴而行！
        </span>
      </div>
    </section>
  );
}
