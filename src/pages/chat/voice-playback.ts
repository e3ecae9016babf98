import type { AudioPlayer } from '../../platform/media';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
import type { MessageEntry } from './chat-message';

/** An entry's key: its "msgID", else its "localKey", else "". */
export function entryKey(entry: MessageEntry): string {
  return entry.msgID || entry.localKey || '';
}

/** The chat page's one voice player: a tap plays, pauses, or switches to another voice message. */
export class VoicePlayback extends Listenable {
  playingKey: string | null = null;
  isPlaying = false;
  private released = false;
  private _player: AudioPlayer | null = null;
  private unsubscribe: (() => void) | null = null;

  /** The player is made at the first tap, so a page that plays nothing holds no audio element. */
  constructor(private readonly createPlayer: () => AudioPlayer) {
    super();
  }

  private get player(): AudioPlayer {
    if (!this._player) {
      const player = this.createPlayer();
      this.unsubscribe = player.subscribe(() => {
        if (player.state === 'completed' || player.state === 'error') this.idle();
      });
      this._player = player;
    }
    return this._player;
  }

  isPlayingEntry(entry: MessageEntry): boolean {
    return this.isPlaying && this.playingKey === entryKey(entry);
  }

  async toggle(entry: MessageEntry): Promise<void> {
    if (this.released) return;
    const key = entryKey(entry);
    const url = entry.url ?? '';
    const localPath = entry.localPath ?? '';
    if (key === this.playingKey && this.isPlaying) {
      this.player.pause();
      this.isPlaying = false;
      this.notifyListeners();
      return;
    }
    try {
      this.player.stop();
      this.playingKey = key;
      this.isPlaying = true;
      this.notifyListeners();
      if (localPath) {
        try {
          await this.player.play(localPath);
          return;
        } catch (err) {
          // the local file is gone: the uploaded one, if there is one
          if (!url) throw err;
        }
      }
      if (this.released || this.playingKey !== key) return;
      if (url) await this.player.play(url);
      else this.idle();
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 语音播放失败: ${describeError(err)}`);
      if (this.playingKey === key) this.idle();
    }
  }

  private idle(): void {
    if (this.released || (this.playingKey === null && !this.isPlaying)) return;
    this.playingKey = null;
    this.isPlaying = false;
    this.notifyListeners();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.unsubscribe?.();
    this._player?.release();
  }
}
