/*
 * Drives VoicePlayback with a fake player and compares its state and the exact order of player
 * calls after each tap. The fake records calls in a log, can be told to fail for given sources,
 * and reports completion through the Listenable it extends, as VoicePlayback subscribes to it.
 */
import type { AudioPlayer, AudioPlayerState } from '../../platform/media';
import { Listenable } from '../../utils/listenable';
import { VoicePlayback } from './voice-playback';

class FakePlayer extends Listenable implements AudioPlayer {
  state: AudioPlayerState = 'idle';
  positionMs = 0;
  durationMs = 0;
  readonly log: string[] = [];
  failing = new Set<string>();
  async play(source: string | Blob): Promise<void> {
    this.log.push(`play ${String(source)}`);
    // The call is logged before it fails, so that an attempt on a broken source still shows in the
    // order of calls.
    if (typeof source === 'string' && this.failing.has(source)) throw new Error('cannot play');
    this.state = 'playing';
  }
  pause(): void {
    this.log.push('pause');
  }
  async resume(): Promise<void> {}
  stop(): void {
    this.log.push('stop');
  }
  release(): void {
    this.log.push('release');
  }
  /**
   * The state changes before the listeners run, because VoicePlayback reads it inside its
   * callback.
   */
  complete(): void {
    this.state = 'completed';
    this.notifyListeners();
  }
}

const a = { type: 'voice' as const, msgID: 'a', url: 'https://x/a.webm', duration: 3 };
const b = { type: 'voice' as const, msgID: 'b', url: 'https://x/b.webm', duration: 4 };

it('plays, pauses, plays again from the start, switches, and goes idle on completion', async () => {
  const player = new FakePlayer();
  const voice = new VoicePlayback(() => player);
  await voice.toggle(a);
  expect([voice.state.playingKey, voice.state.isPlaying]).toEqual(['a', true]);
  await voice.toggle(a);
  expect([voice.state.playingKey, voice.state.isPlaying]).toEqual(['a', false]);
  await voice.toggle(a);
  await voice.toggle(b);
  // Each start is preceded by a stop, even the first. The third tap on a paused message gives
  // "stop" and "play", not a resume, hence the start from the beginning.
  expect(player.log).toEqual(['stop', 'play https://x/a.webm', 'pause', 'stop', 'play https://x/a.webm', 'stop', 'play https://x/b.webm']);
  expect(voice.isPlayingEntry(b)).toBe(true);
  player.complete();
  expect([voice.state.playingKey, voice.state.isPlaying]).toEqual([null, false]);
});

it('plays the local file first, the address when the file fails; nothing to play, or a failure, ends idle', async () => {
  const player = new FakePlayer();
  const voice = new VoicePlayback(() => player);
  player.failing.add('blob:gone');
  await voice.toggle({ ...a, localPath: 'blob:gone' });
  expect(player.log.slice(-2)).toEqual(['play blob:gone', 'play https://x/a.webm']);
  // Neither a local path nor an address: the key "local_1" is set for a moment, then toggle goes
  // idle without calling play.
  await voice.toggle({ type: 'voice', localKey: 'local_1' });
  expect([voice.state.playingKey, voice.state.isPlaying]).toEqual([null, false]);
  // With no local path to try first, the failing address is the last resort, and the error ends in
  // the idle state.
  player.failing.add(b.url);
  await voice.toggle(b);
  expect([voice.state.playingKey, voice.state.isPlaying]).toEqual([null, false]);
  voice.dispose();
  expect(player.log.at(-1)).toBe('release');
});
