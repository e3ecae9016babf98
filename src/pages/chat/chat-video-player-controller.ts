import type { PageController } from '../../hooks/use-controller';
import { createWebVideoPlayer, type VideoPlayer, type VideoPlayerFactory } from '../../platform/video-player';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export type VideoPageState = 'starting' | 'ready' | 'failed';

/** One chat video: the address when there is one, else the local file; released with the page. */
export class ChatVideoPlayerController extends Listenable implements PageController {
  state: VideoPageState = 'starting';
  player: VideoPlayer | null = null;
  speed = 1;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly localPath: string,
    private readonly createPlayer: VideoPlayerFactory = createWebVideoPlayer,
  ) {
    super();
  }

  start(): void {
    void this.initPlayer();
  }

  private async initPlayer(): Promise<void> {
    const source = this.url || this.localPath;
    if (!source) {
      this.state = 'failed';
      this.notifyListeners();
      return;
    }
    let player: VideoPlayer | null = null;
    try {
      player = this.createPlayer(source, { hls: /\.m3u8(\?|$)/i.test(source) });
      this.player = player;
      await player.initialize();
      if (this.disposed) return;
      player.setLooping(false);
      player.setVolume(1);
      player.play();
      this.state = 'ready';
      this.notifyListeners();
    } catch (err) {
      if (this.disposed) return;
      debugLog(`[VideoPlayer] 初始化失败: ${describeError(err)}`);
      player?.release();
      this.player = null;
      this.state = 'failed';
      this.notifyListeners();
    }
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    const p = this.player as (VideoPlayer & { setPlaybackRate?: (rate: number) => void }) | null;
    p?.setPlaybackRate?.(speed);
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.player?.release();
    this.player = null;
  }
}
