/*
 * Runs the recording screen: a camera preview, a ring button that fills as the seconds pass and a
 * cancel control. The controller holds the state; the page and the record button both subscribe to
 * it and draw themselves from its phase, while taps go back to it as calls. When the controller
 * closes, it pops its file from the route, and that result reaches the caller that pushed the
 * page.
 */
import { createElement, useEffect, useRef } from 'react';
import type { AppNavigator } from '../../../app/navigator';
import { useController } from '../../../hooks/use-controller';
import { useListenable } from '../../../hooks/use-listenable';
import { useRoute } from '../../../hooks/use-route';
import { Icon } from '../../../widgets/icon';
import { ProgressIndicator } from '../../../widgets/progress-indicator';
import { MAX_RECORD_SECONDS, MIN_RECORD_SECONDS, RealPersonCameraController, type RealPersonCameraServices } from './real-person-camera-controller';
import styles from './real-person-camera-page.module.css';
import { useLatest } from '../../../hooks/use-latest';

/**
 * Indexed by the controller's phase, so a new phase needs an entry here; the record button also
 * uses the phase name as a CSS class key.
 */
const HINTS = {
  idle: '露出美美的脸～点击开始录制✨',
  recording: '正对镜头自然动一动，展现你的美貌吧～😊',
  processing: '录制完成，正在处理…',
} as const;

const RING = 88;
const RING_STROKE = 4;

export interface RealPersonCameraPageProps {
  /** Replaces the platform's camera, file deletion and lifecycle (tests). */
  services?: RealPersonCameraServices;
}

function HintBanner({ text }: { text: string }) {
  return <div className={styles.hint}>{text}</div>;
}

function RecordButton({ controller }: { controller: RealPersonCameraController }) {
  const state = useListenable(controller, (c) => c.state);
  const seconds = state.recordSeconds;
  const phase = controller.phase;
  // Controls the look and the label only. A tap reaches the controller at any time, so what an
  // early tap does is decided there.
  const canStop = phase === 'recording' && seconds >= MIN_RECORD_SECONDS;
  // Capped at 1 because a larger value would make the dash offset below negative.
  const progress = phase === 'recording' ? Math.min(1, seconds / MAX_RECORD_SECONDS) : 0;
  // The stroke is centred on the circle's edge, so half of it lies outside the radius: (88 - 4) /
  // 2 = 42 keeps the whole stroke inside the 88-unit box.
  const radius = (RING - RING_STROKE) / 2;
  // One dash as long as the circle, about 263.9, is shifted to reveal the arc: progress 0 hides
  // it, 0.5 leaves an offset of about 131.9, and 1 draws it all.
  const circumference = 2 * Math.PI * radius;
  const discClass = [styles.disc, styles[phase], canStop ? styles.canStop : ''].filter(Boolean).join(' ');
  const label = phase === 'idle' ? '开始录制' : phase === 'processing' ? '正在处理' : canStop ? '完成录制' : `已录制${seconds}秒`;
  return (
    <button type="button" className={styles.recordButton} aria-label={label} onClick={() => controller.tapRecord()}>
      <svg className={styles.ring} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle className={styles.ringTrack} cx={RING / 2} cy={RING / 2} r={radius} strokeWidth={RING_STROKE} fill="none" />
        <circle
          className={canStop ? `${styles.ringArc} ${styles.ringArcDone}` : styles.ringArc}
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - progress)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span className={discClass}>
        {phase === 'idle' && <Icon name="videocam" size="calc(30px * var(--sf))" />}
        {phase === 'recording' && (
          <span className={styles.counter}>
            <b>{`${seconds} s`}</b>
            {canStop && <small>完成</small>}
          </span>
        )}
        {phase === 'processing' && <ProgressIndicator size={20} strokeWidth={2} className={styles.whiteSpinner} label="正在处理" />}
      </span>
    </button>
  );
}

/** Full-screen front camera that records the real-person selfie video, 8 to 12 seconds. */
export function RealPersonCameraPage({ services }: RealPersonCameraPageProps) {
  const route = useRoute();
  // The close callback reads the route through this ref when it runs, so it does not depend on the
  // route captured when the controller was created.
  const routeRef = useLatest(route);
  const controller = useController(() => new RealPersonCameraController({ close: (file) => routeRef.current.pop(file ?? undefined) }, services));
  const state = useListenable(controller, (c) => c.state);
  const camera = state.camera;
  const phase = controller.phase;
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // The video element is rendered only once there is a camera. Effects run after that render is
    // committed, so the ref is already filled here.
    if (camera && videoRef.current) camera.attachPreview(videoRef.current);
  }, [camera]);

  return (
    <div className={styles.page}>
      {camera ? (
        <video ref={videoRef} className={styles.preview} muted playsInline autoPlay data-testid="camera-preview" />
      ) : (
        <div className={styles.waiting}>
          <ProgressIndicator label="相机准备中" />
        </div>
      )}
      <div className={styles.top}>
        <HintBanner text={HINTS[phase]} />
      </div>
      <div className={styles.bottom}>
        <RecordButton controller={controller} />
        <button type="button" className={styles.cancel} hidden={phase === 'processing'} onClick={() => void controller.cancel()}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Opens the camera page over everything; the recorded file, which the caller then owns, or null. */
export async function openRealPersonCamera(navigator: AppNavigator): Promise<File | null> {
  const result = await navigator.push<File>(() => createElement(RealPersonCameraPage));
  // Closing without a recording pops undefined, which becomes null here.
  return result instanceof File ? result : null;
}
