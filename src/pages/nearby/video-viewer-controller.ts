import type { PageController } from '../../hooks/use-controller';
import type { ProfileMediaItem } from '../../models/target-user-profile-data';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video-player';
import { buildCDNUrl } from '../../services/upload-service';
import { ControllerBase } from '../../utils/controller-base';

export interface VideoViewerState {
  currentIndex: number;
  muted: boolean;
  /** The live players by page; a new map whenever one is created, gets ready or is released. */
  players: ReadonlyMap<number, VideoPlayer>;
}

/**
 * The vertical video pager's players: the current page's and its neighbours', created ahead of a
 * swipe, released once out of that window, so at most three live at a time. One mute for all.
 */
export class VideoViewerController extends ControllerBase<VideoViewerState> implements PageController {
  private readonly owned = new Map<number, VideoPlayer>();

  constructor(
    readonly items: readonly ProfileMediaItem[],
    initialIndex: number,
    private readonly createPlayer: VideoPlayerFactory,
  ) {
    super({ currentIndex: initialIndex, muted: true, players: new Map() });
  }

  start(): void {
    this.initWindow(this.state.currentIndex);
  }

  protected override onDispose(): void {
    for (const player of this.owned.values()) player.release();
    this.owned.clear();
  }

  onPageChanged(index: number): void {
    if (this.disposed || index === this.state.currentIndex || index < 0 || index >= this.items.length) return;
    this.owned.get(this.state.currentIndex)?.pause();
    this.setState({ currentIndex: index });
    this.initWindow(index);
    this.disposeControllersExcept(Math.max(index - 1, 0), Math.min(index + 1, this.items.length - 1));
    const player = this.owned.get(index);
    if (player?.isInitialized) {
      player.setVolume(this.state.muted ? 0 : 1);
      player.play();
    }
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.setState({ muted });
    for (const player of this.owned.values()) player.setVolume(muted ? 0 : 1);
  }

  private initWindow(index: number): void {
    void this.initControllerAt(index);
    if (index + 1 < this.items.length) void this.initControllerAt(index + 1);
    if (index - 1 >= 0) void this.initControllerAt(index - 1);
  }

  async initControllerAt(index: number): Promise<void> {
    const item = this.items[index];
    if (!item || this.owned.has(index) || this.disposed) return;
    // a stored key asked of the app's own origin would miss the CDN on a device
    const url = buildCDNUrl(item.mediaUrl);
    const player = this.createPlayer(url, { hls: url.includes('.m3u8') });
    // in the map before the wait, so that a second call for this page does nothing
    this.owned.set(index, player);
    this.publishPlayers();
    try {
      await this.live(player.initialize());
    } catch {
      // the page keeps its cover and spinner
      return;
    }
    // released meanwhile (paged away): never touched again
    if (this.owned.get(index) !== player) return;
    player.setLooping(true);
    player.setVolume(this.state.muted ? 0 : 1);
    if (index === this.state.currentIndex) player.play();
    this.publishPlayers();
  }

  private disposeControllersExcept(low: number, high: number): void {
    const outside = [...this.owned.keys()].filter((i) => i < low || i > high);
    for (const i of outside) {
      this.owned.get(i)!.release();
      this.owned.delete(i);
    }
    if (outside.length > 0) this.publishPlayers();
  }

  private publishPlayers(): void {
    this.setState({ players: new Map(this.owned) });
  }
}
