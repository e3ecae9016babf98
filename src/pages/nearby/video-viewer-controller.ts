import type { PageController } from '../../hooks/use-controller';
import type { ProfileMediaItem } from '../../models/target-user-profile-data';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video-player';
import { buildCDNUrl } from '../../services/upload-service';
import { Listenable } from '../../utils/listenable';

/**
 * The vertical video pager's players: the current page's and its neighbours', created ahead of a
 * swipe, released once out of that window, so at most three live at a time. One mute for all.
 */
export class VideoViewerController extends Listenable implements PageController {
  currentIndex: number;
  muted = true;
  readonly players = new Map<number, VideoPlayer>();
  /** Goes up with every change, for the view's snapshot. */
  version = 0;
  private disposed = false;

  constructor(
    readonly items: readonly ProfileMediaItem[],
    initialIndex: number,
    private readonly createPlayer: VideoPlayerFactory,
  ) {
    super();
    this.currentIndex = initialIndex;
  }

  start(): void {
    this.initWindow(this.currentIndex);
  }

  dispose(): void {
    this.disposed = true;
    for (const player of this.players.values()) player.release();
    this.players.clear();
  }

  onPageChanged(index: number): void {
    if (this.disposed || index === this.currentIndex || index < 0 || index >= this.items.length) return;
    this.players.get(this.currentIndex)?.pause();
    this.currentIndex = index;
    this.changed();
    this.initWindow(index);
    this.disposeControllersExcept(Math.max(index - 1, 0), Math.min(index + 1, this.items.length - 1));
    const player = this.players.get(index);
    if (player?.isInitialized) {
      player.setVolume(this.muted ? 0 : 1);
      player.play();
    }
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.changed();
    for (const player of this.players.values()) player.setVolume(this.muted ? 0 : 1);
  }

  private initWindow(index: number): void {
    void this.initControllerAt(index);
    if (index + 1 < this.items.length) void this.initControllerAt(index + 1);
    if (index - 1 >= 0) void this.initControllerAt(index - 1);
  }

  async initControllerAt(index: number): Promise<void> {
    const item = this.items[index];
    if (!item || this.players.has(index) || this.disposed) return;
    // a stored key asked of the app's own origin would miss the CDN on a device
    const url = buildCDNUrl(item.mediaUrl);
    const player = this.createPlayer(url, { hls: url.includes('.m3u8') });
    // in the map before the wait, so that a second call for this page does nothing
    this.players.set(index, player);
    this.changed();
    try {
      await player.initialize();
    } catch {
      // the page keeps its cover and spinner
      return;
    }
    // released meanwhile (paged away or closed): never touched again
    if (this.disposed || this.players.get(index) !== player) return;
    player.setLooping(true);
    player.setVolume(this.muted ? 0 : 1);
    if (index === this.currentIndex) player.play();
    this.changed();
  }

  private disposeControllersExcept(low: number, high: number): void {
    const outside = [...this.players.keys()].filter((i) => i < low || i > high);
    for (const i of outside) {
      this.players.get(i)!.release();
      this.players.delete(i);
    }
    if (outside.length > 0) this.changed();
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    this.notifyListeners();
  }
}
