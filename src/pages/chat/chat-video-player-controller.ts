/*
 * Picks a video source, starts a player on it and publishes the player, the speed and the start-up
 * status as state for the page to draw. The status begins at starting and moves to ready or failed
 * once start-up settles, unless the page closes first.
 */
import type { PageController } from '../../hooks/use-controller';
import { createWebVideoPlayer, type VideoPlayer, type VideoPlayerFactory } from '../../platform/video-player';
import { ControllerBase } from '../../utils/controller-base';
import { debugLog, describeError } from '../../utils/debug-log';

/**
 * The initial speed 1 has to stay in this list, because the speed sheet marks the current entry by
 * strict equality.
 */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export type VideoPageState = 'starting' | 'ready' | 'failed';

export interface ChatVideoPlayerState {
  status: VideoPageState;
  player: VideoPlayer | null;
  speed: number;
}

/** One chat video: the address when there is one, else the local file; released with the page. */
export class ChatVideoPlayerController extends ControllerBase<ChatVideoPlayerState> implements PageController {
  constructor(
    private readonly url: string,
    private readonly localPath: string,
    private readonly createPlayer: VideoPlayerFactory = createWebVideoPlayer,
  ) {
    super({ status: 'starting', player: null, speed: 1 });
  }

  start(): void {
    void this.initPlayer();
  }

  private async initPlayer(): Promise<void> {
    const source = this.url || this.localPath;
    if (!source) {
      this.setState({ status: 'failed' });
      return;
    }
    let player: VideoPlayer | null = null;
    try {
      // The extension must end the address or be followed by a query: v.m3u8?t=1 counts as HLS,
      // v.m3u8.mp4 does not.
      player = this.createPlayer(source, { hls: /\.m3u8(\?|$)/i.test(source) });
      // Published before the wait, so that closing the page during start-up finds a player to
      // release.
      this.setState({ player });
      await this.live(player.initialize());
      player.setLooping(false);
      player.setVolume(1);
      player.play();
      this.setState({ status: 'ready' });
    } catch (err) {
      debugLog(`[VideoPlayer] 初始化失败: ${describeError(err)}`);
      player?.release();
      // Clearing the player keeps onDispose from releasing it a second time. A factory that throws
      // also ends up here, with no player to release.
      this.setState({ player: null, status: 'failed' });
    }
  }

  setSpeed(speed: number): void {
    const p = this.state.player as (VideoPlayer & { setPlaybackRate?: (rate: number) => void }) | null;
    p?.setPlaybackRate?.(speed);
    this.setState({ speed });
  }

  protected override onDispose(): void {
    this.state.player?.release();
  }
}
