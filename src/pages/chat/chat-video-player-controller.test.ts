/*
 * Checks the controller's start-up paths with a scripted player in place of a real one. The setup
 * helper gives the controller a factory that records each player with its options. Starting the
 * controller builds the player, answering settles its pending initialize, and the test then reads
 * the controller's state and the player's call log.
 */
import type { VideoPlayer, VideoPlayerOptions } from '../../platform/video-player';
import { ChatVideoPlayerController } from './chat-video-player-controller';

class FakePlayer implements VideoPlayer {
  isInitialized = false;
  aspectRatio = 1;
  readonly log: string[] = [];
  private finish: (ok: boolean) => void = () => undefined;
  constructor(readonly url: string) {}
  initialize(): Promise<void> {
    // Start-up stays pending until answer is called, so a test can act in between. An answer given
    // before initialize settles nothing, because finish is still the empty default.
    return new Promise((resolve, reject) => (this.finish = (ok) => (ok ? resolve() : reject(new Error('cannot play')))));
  }
  answer(ok: boolean): void {
    this.finish(ok);
  }
  setLooping(looping: boolean): void {
    this.log.push(`loop ${looping}`);
  }
  /**
   * Not logged, so a good start reads as loop false, then play, although the controller sets the
   * volume between them.
   */
  setVolume(): void {}
  play(): void {
    this.log.push('play');
  }
  pause(): void {}
  release(): void {
    this.log.push('release');
  }
}

function setup(url: string, localPath: string) {
  const made: Array<[FakePlayer, VideoPlayerOptions]> = [];
  const c = new ChatVideoPlayerController(url, localPath, (u, o) => {
    const p = new FakePlayer(u);
    made.push([p, o]);
    return p;
  });
  return { c, made };
}

it('plays the address when there is one, else the local file; with neither it fails at once', async () => {
  const both = setup('https://x/v.m3u8', 'blob:local');
  both.c.start();
  both.made[0]![0].answer(true);
  await vi.waitFor(() => expect(both.c.state.status).toBe('ready'));
  expect([both.made[0]![0].url, both.made[0]![1].hls]).toEqual(['https://x/v.m3u8', true]);
  expect(both.made[0]![0].log).toEqual(['loop false', 'play']);

  const local = setup('', 'blob:local');
  local.c.start();
  // No wait is needed here: start runs synchronously up to its first await, and the player is
  // built before that.
  expect(local.made[0]![0].url).toBe('blob:local');

  const none = setup('', '');
  none.c.start();
  expect([none.c.state.status, none.made.length]).toEqual(['failed', 0]);
});

it('a video that cannot be played fails with its player released; closing during start-up plays nothing', async () => {
  const bad = setup('https://x/bad.webm', '');
  bad.c.start();
  bad.made[0]![0].answer(false);
  await vi.waitFor(() => expect(bad.c.state.status).toBe('failed'));
  expect(bad.made[0]![0].log).toEqual(['release']);

  const closed = setup('https://x/v.webm', '');
  closed.c.start();
  closed.c.dispose();
  closed.made[0]![0].answer(true);
  await Promise.resolve();
  // The single release comes from dispose; the success that arrives afterwards adds neither loop
  // nor play.
  expect(closed.made[0]![0].log).toEqual(['release']);
  expect(closed.c.state.status).toBe('starting');
});
