/*
 * Runs the video pager's controller against players that load only when a test says so, which
 * makes the order of paging, loading and closing exact. The helper builds the items and the
 * controller, and the tests then page, mute or settle players and read the results from the
 * published map. A player throws when used after its release, so late calls do not pass unnoticed.
 */
import { ProfileMediaItem } from '../../models/target-user-profile-data';
import type { VideoPlayer, VideoPlayerOptions } from '../../platform/video-player';
import { VideoViewerController } from './video-viewer-controller';

/**
 * Records what the controller asks of a player. The values start where no call has left them:
 * volume -1 is neither muted (0) nor loud (1).
 */
class FakePlayer implements VideoPlayer {
  isInitialized = false;
  aspectRatio = 1;
  looping = false;
  volume = -1;
  plays = 0;
  pauses = 0;
  released = false;
  /**
   * Assigned inside `initialize`, so `finish` may be called only after the controller has begun
   * loading this player.
   */
  private settle!: (ok: boolean) => void;
  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
  ) {}
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = (ok) => {
        if (ok) {
          this.isInitialized = true;
          resolve();
        } else reject(new Error('no'));
      };
    });
  }
  async finish(ok = true): Promise<void> {
    this.settle(ok);
    // These turns let the controller's code behind its awaited `initialize` run before the test
    // checks the result.
    await Promise.resolve();
    await Promise.resolve();
  }
  setLooping(l: boolean) {
    this.assertLive();
    this.looping = l;
  }
  setVolume(v: number) {
    this.assertLive();
    this.volume = v;
  }
  play() {
    this.assertLive();
    this.plays++;
  }
  pause() {
    this.assertLive();
    this.pauses++;
  }
  release() {
    this.released = true;
  }
  private assertLive() {
    if (this.released) throw new Error('used after release');
  }
}

/**
 * `created` keeps released players too, while `live` and `at` read only the published map. The
 * default sort compares as text, which is enough for one-digit pages.
 */
function viewer(count: number, initial = 0, urls?: string[]) {
  const created: FakePlayer[] = [];
  const items = Array.from({ length: count }, (_, i) => new ProfileMediaItem({ mediaUrl: urls?.[i] ?? `https://cdn.example/v${i}.mp4`, coverUrl: '', isPrimary: false }));
  const c = new VideoViewerController(items, initial, (url, options) => {
    const p = new FakePlayer(url, options);
    created.push(p);
    return p;
  });
  const live = () => [...c.state.players.keys()].sort();
  const at = (i: number) => c.state.players.get(i) as FakePlayer;
  return { c, created, live, at };
}

describe('VideoViewerController', () => {
  it('keeps the current page and its neighbours, at most three players, as the pages change', async () => {
    const { c, live, at } = viewer(5);
    c.start();
    expect(live()).toEqual([0, 1]);
    const first = at(0);
    await first.finish();
    expect(first.plays).toBe(1);
    expect([first.looping, first.volume]).toEqual([true, 0]);
    await at(1).finish();
    expect(at(1).plays).toBe(0);

    // Page 1 has already loaded, so the page change itself must start it; no later load would do
    // so.
    c.onPageChanged(1);
    expect(live()).toEqual([0, 1, 2]);
    expect(first.pauses).toBe(1);
    expect(at(1).plays).toBe(1);

    c.onPageChanged(2);
    expect(live()).toEqual([1, 2, 3]);
    expect(first.released).toBe(true);

    const three = at(3);
    c.onPageChanged(1);
    expect(live()).toEqual([0, 1, 2]);
    expect(three.released).toBe(true);
    // Coming back to a released page must build a new player, since the old one can no longer be
    // used.
    expect(at(0)).not.toBe(first);
    expect(at(1).plays).toBe(2);
  });

  it('creates one player for a single video and gives ".m3u8" anywhere in the URL the stream hint', () => {
    const one = viewer(1, 0, ['https://cdn.example/a.m3u8?sig=1']);
    one.c.start();
    expect(one.created).toHaveLength(1);
    expect(one.created[0]!.options.hls).toBe(true);
    const plain = viewer(2);
    plain.c.start();
    expect(plain.created.map((p) => p.options.hls)).toEqual([false, false]);
  });

  it('shares the mute with every player, also those finishing later', async () => {
    const { c, at } = viewer(3);
    c.start();
    c.toggleMute();
    await at(0).finish();
    await at(1).finish();
    expect([at(0).volume, at(1).volume]).toEqual([1, 1]);
    c.toggleMute();
    expect([at(0).volume, at(1).volume]).toEqual([0, 0]);
  });

  it('starts a player that finishes after its page was reached, never one released or closed meanwhile', async () => {
    const { c, at } = viewer(5);
    c.start();
    c.onPageChanged(1);
    const zero = at(0);
    const two = at(2);
    await at(1).finish();
    expect(at(1).plays).toBe(1);
    // The window moves to pages 1 to 3 and then 2 to 4, which releases page 0 and then page 1 but
    // keeps the still loading page 2 until the close.
    c.onPageChanged(2);
    c.onPageChanged(3);
    expect(zero.released).toBe(true);
    expect(at(1)).toBeUndefined();
    c.dispose();
    await two.finish();
    expect(two.plays).toBe(0);
    expect(two.released).toBe(true);
  });

  it('leaves a failed video in place until paging moves it out', async () => {
    const { c, at, live } = viewer(3);
    c.start();
    // The rejected load is caught in the controller, which leaves the player in its map.
    await at(0).finish(false);
    expect(live()).toEqual([0, 1]);
    expect(at(0).isInitialized).toBe(false);
  });
});
