/*
 * Plays one sound at a time through a single audio element and turns the element's events into a
 * state that listeners can watch. Starting or stopping first drops the old source, then sets the
 * new state, so late events of the old sound meet a state that no longer reacts to them. Position
 * and length are read from the element on demand, and its time events only tell listeners to read
 * again.
 */
import { Listenable } from '../../utils/listenable';
import type { AudioPlayer, AudioPlayerState } from './media-adapter';

/** One audio element; a local file plays through an object URL that is dropped with the next sound. */
export class WebAudioPlayer extends Listenable implements AudioPlayer {
  private readonly audio = new Audio();
  private objectUrl: string | null = null;
  private current: AudioPlayerState = 'idle';

  constructor() {
    super();
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.set('playing'));
    this.audio.addEventListener('pause', () => {
      // Dropping a source also pauses the element, and that event arrives later, when the state is
      // already loading or idle; without this check it would turn into paused.
      if (this.current === 'playing') this.set('paused');
    });
    this.audio.addEventListener('ended', () => this.set('completed'));
    this.audio.addEventListener('error', () => {
      // Errors count only while a source is set, not after it was removed.
      if (this.audio.getAttribute('src')) this.set('error');
    });
    this.audio.addEventListener('timeupdate', () => this.notifyListeners());
    this.audio.addEventListener('durationchange', () => this.notifyListeners());
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  get positionMs(): number {
    return Math.floor(this.audio.currentTime * 1000);
  }

  /** 0 while unknown, including recordings that announce no length. */
  get durationMs(): number {
    // The element reports NaN before metadata and Infinity for a stream without a length.
    return Number.isFinite(this.audio.duration) ? Math.floor(this.audio.duration * 1000) : 0;
  }

  async play(source: string | Blob): Promise<void> {
    this.dropSource();
    const url = typeof source === 'string' ? source : (this.objectUrl = URL.createObjectURL(source));
    this.set('loading');
    this.audio.src = url;
    try {
      await this.audio.play();
    } catch (err) {
      this.set('error');
      throw err;
    }
  }

  pause(): void {
    this.audio.pause();
  }

  async resume(): Promise<void> {
    if (this.current === 'paused') await this.audio.play();
  }

  stop(): void {
    this.dropSource();
    this.set('idle');
  }

  release(): void {
    this.stop();
  }

  private dropSource(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    // Revoked only after the element has let go of the URL.
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private set(state: AudioPlayerState): void {
    if (this.current === state) return;
    this.current = state;
    this.notifyListeners();
  }
}
