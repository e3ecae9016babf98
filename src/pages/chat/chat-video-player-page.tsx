/*
 * Draws the full-screen video page and turns touches into player commands. The page creates the
 * controller and redraws from its state; the control bar appears only once the status is ready,
 * and hides after a spell without a touch or pointer move. Play, pause, seek and volume go
 * straight to the player, while a speed choice passes through two bottom sheets to the controller,
 * which keeps the value for the next time the sheet opens.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useScaling } from '../../config/screen-scaling';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import type { AppNavigator } from '../../app/navigator';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { VideoProgressBar, VideoSurface, WebVideoPlayer, type VideoPlayerFactory } from '../../platform/video-player';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { Sheet, sheetItemClassName } from '../../widgets/sheet';
import { ChatVideoPlayerController, PLAYBACK_SPEEDS } from './chat-video-player-controller';
import styles from './chat-video-player-page.module.css';
import { themeColors } from '../../config/theme-config';

const CONTROLS_HIDE_MS = 3000;
/**
 * The sign passed to seekBy gives the direction. The button labels and icons spell out 10
 * themselves, so they have to change together with this number.
 */
const SEEK_SECONDS = 10;
/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it receives a different subscribe function.
 */
const noSubscribe = () => () => {};
const zero = () => 0;

/**
 * The value given to route.pop becomes the result of the showModalBottomSheet call that opened the
 * sheet: 'speed' to go on, undefined for cancel.
 */
function OptionsSheet() {
  const route = useRoute();
  return (
    <Sheet className={styles.sheet} role="menu">
      <button type="button" role="menuitem" className={sheetItemClassName} onClick={() => route.pop('speed')}>
        <Icon name="speed" size="calc(20px * var(--sf))" />
        播放速度
      </button>
      <div className={styles.sheetDivider} />
      <button type="button" role="menuitem" className={sheetItemClassName} onClick={() => route.pop()}>
        <Icon name="close" size="calc(20px * var(--sf))" />
        取消
      </button>
    </Sheet>
  );
}

/**
 * Pops the chosen number as the sheet's result. Rows that are not current get an empty gap in
 * place of the check icon, which leaves room where the icon would be.
 */
function SpeedSheet({ current }: { current: number }) {
  const route = useRoute();
  return (
    <Sheet className={styles.sheet} role="menu">
      {PLAYBACK_SPEEDS.map((s) => (
        <button key={s} type="button" role="menuitemradio" aria-checked={s === current} className={sheetItemClassName} onClick={() => route.pop(s)}>
          {s === current ? <Icon name="check" size="calc(18px * var(--sf))" /> : <span className={styles.checkGap} />}
          {`${s}x`}
        </button>
      ))}
    </Sheet>
  );
}

/**
 * Runs the two sheets one after the other, the second only if the first returned 'speed'. Closing
 * the speed sheet without a choice gives no number, so the current speed stays. With 1.5 chosen,
 * setSpeed(1.5) runs, and the next opening shows the check mark beside 1.5x.
 */
async function chooseOptions(navigator: AppNavigator, c: ChatVideoPlayerController): Promise<void> {
  const choice = await navigator.showModalBottomSheet<string>(() => <OptionsSheet />, { backgroundColor: 'transparent', label: '视频选项' });
  if (choice !== 'speed') return;
  const speed = await navigator.showModalBottomSheet<number>(() => <SpeedSheet current={c.state.speed} />, { backgroundColor: 'transparent', label: '播放速度' });
  if (typeof speed === 'number') c.setSpeed(speed);
}

/**
 * Takes the player in two forms. The one from the controller's state serves play, pause, volume
 * and the progress bar through the general interface; the player prop is that same object when it
 * is a WebVideoPlayer, else null, and serves seeking, full screen and the playing and muted flags.
 */
function Controls({ c, player }: { c: ChatVideoPlayerController; player: WebVideoPlayer | null }) {
  const shown = c.state.player;
  const navigator = useNavigator();
  // The returned snapshot is dropped; the call is here for the redraw it causes when the snapshot
  // changes, after which the two flags below are read afresh. Both functions are passed detached
  // from the player, so they must work without their this.
  useSyncExternalStore(player?.subscribe ?? noSubscribe, player?.snapshot ?? zero);
  const playing = player?.isPlaying ?? false;
  const muted = player?.muted ?? false;
  // Both button groups stop their clicks from bubbling, so pressing a control does not also count
  // as a tap on the stage. Pointer moves still bubble and keep the controls shown.
  return (
    <>
      <div className={styles.seekButtons} onClick={(e) => e.stopPropagation()}>
        <button type="button" className={styles.control} aria-label="后退10秒" onClick={() => player?.seekBy(-SEEK_SECONDS)}>
          <Icon name="replay_10" size="calc(26px * var(--sf))" />
        </button>
        <button type="button" className={`${styles.control} ${styles.playButton}`} aria-label={playing ? '暂停' : '播放'} onClick={() => (playing ? shown?.pause() : shown?.play())}>
          <Icon name={playing ? 'pause' : 'play_arrow'} size="calc(36px * var(--sf))" />
        </button>
        <button type="button" className={styles.control} aria-label="前进10秒" onClick={() => player?.seekBy(SEEK_SECONDS)}>
          <Icon name="forward_10" size="calc(26px * var(--sf))" />
        </button>
      </div>
      <div className={styles.controls} onClick={(e) => e.stopPropagation()}>
        {shown && (
          <VideoProgressBar player={shown} className={styles.progress} colors={{ played: themeColors.accent, buffered: themeColors.white30, background: themeColors.white15 }} />
        )}
        <div className={styles.buttons}>
          <span className={styles.spacer} />
          <button type="button" className={styles.control} aria-label={muted ? '打开声音' : '静音'} onClick={() => shown?.setVolume(muted ? 1 : 0)}>
            <Icon name={muted ? 'volume_off' : 'volume_up'} size="calc(22px * var(--sf))" />
          </button>
          <button
            type="button"
            className={styles.control}
            aria-label="全屏"
            onClick={() => {
              const el = player?.element;
              // The browser may refuse the request, which rejects the promise; the empty catch
              // leaves the page as it is instead of raising an unhandled rejection.
              if (el && document.fullscreenEnabled) el.requestFullscreen().catch(() => undefined);
            }}
          >
            <Icon name="fullscreen" size="calc(22px * var(--sf))" />
          </button>
          <button type="button" className={styles.control} aria-label="选项" onClick={() => void chooseOptions(navigator, c)}>
            <Icon name="more_vert" size="calc(22px * var(--sf))" />
          </button>
        </div>
      </div>
    </>
  );
}

/** A chat video, full screen on black: playing with its control bar, a spinner, or "视频加载失败". */
export function ChatVideoPlayerPage({ url, localPath, createPlayer }: { url: string; localPath: string; createPlayer?: VideoPlayerFactory }) {
  const route = useRoute();
  // An omitted createPlayer arrives as undefined, which makes the controller's default parameter
  // supply the web player.
  const c = useController(() => new ChatVideoPlayerController(url, localPath, createPlayer));
  const state = useListenable(c, (x) => x.state);
  const { status, player } = state;
  // The ratio below does not depend on how the device is held: 390 by 844 and 844 by 390 both give
  // about 2.16. The inner Math.max(1, …) avoids dividing by zero when the window has no size.
  const { sp, config } = useScaling();
  // the player's box: the screen's long side to its short side, as a landscape screen
  const areaRatio = Math.max(config.windowWidth, config.windowHeight) / Math.max(1, Math.min(config.windowWidth, config.windowHeight));
  const [controlsShown, setControlsShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each call replaces the pending timer, so the three seconds count from the last touch: armed at
  // 0 s and touched at 2 s, the controls hide at 5 s. The empty dependency list keeps the function
  // stable, so the effect that uses it does not rerun on each redraw.
  const armHideTimer = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
  }, []);
  // the controls show only while the video plays, so a touch before that has nothing to show or hide
  const poke = () => {
    if (status !== 'ready') return;
    setControlsShown(true);
    armHideTimer();
  };
  // Starts the first countdown when playback becomes ready, without waiting for a touch. The
  // cleanup reads the ref, so it cancels the latest timer even if a touch armed it, and no hide
  // fires after the page is gone.
  useEffect(() => {
    if (status !== 'ready') return;
    armHideTimer();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [status, armHideTimer]);

  // One of three views fills the stage according to the status. The move handler is attached only
  // when ready, while a click reaches poke in every state and is ignored there until then.
  return (
    <div className={styles.page}>
      <AppBar className={styles.bar} onBack={() => route.pop()} />
      <div className={styles.stage} onClick={poke} onPointerMove={status === 'ready' ? poke : undefined}>
        {status === 'failed' && <p className={styles.failed}>视频加载失败</p>}
        {status === 'starting' && <ProgressIndicator size={sp(32)} strokeWidth={3} label="视频加载中" />}
        {status === 'ready' && player && (
          <div className={styles.area} style={{ aspectRatio: String(areaRatio) }}>
            <VideoSurface player={player} className={styles.surface} label="视频" />
            {controlsShown && <Controls c={c} player={player instanceof WebVideoPlayer ? player : null} />}
          </div>
        )}
      </div>
    </div>
  );
}
