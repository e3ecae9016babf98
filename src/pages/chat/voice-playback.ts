import type { AudioPlayer } from '../../platform/media';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import type { MessageEntry } from './chat-message';

/** An entry's key: its "msgID", else its "localKey", else "". */
export function entryKey(entry: MessageEntry): string {
  return entry.msgID || entry.localKey || '';
}

export interface VoicePlaybackState {
  playingKey: string | null;
  isPlaying: boolean;
}

/** The chat page's one voice player: a tap plays, pauses, or switches to another voice message. */
export class VoicePlayback extends ControllerBase<VoicePlaybackState> {
  private _player: AudioPlayer | null = null;
  private unsubscribe: (() => void) | null = null;

  /** The player is made at the first tap, so a page that plays nothing holds no audio element. */
  constructor(private readonly createPlayer: () => AudioPlayer) {
    super({ playingKey: null, isPlaying: false });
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
    const { isPlaying, playingKey } = this.state;
    return isPlaying && playingKey === entryKey(entry);
  }

  async toggle(entry: MessageEntry): Promise<void> {
    if (this.disposed) return;
    const key = entryKey(entry);
    const url = entry.url ?? '';
    const localPath = entry.localPath ?? '';
    if (key === this.state.playingKey && this.state.isPlaying) {
      this.player.pause();
      this.setState({ isPlaying: false });
      return;
    }
    try {
      this.player.stop();
      this.setState({ playingKey: key, isPlaying: true });
      if (localPath) {
        try {
          await this.live(this.player.play(localPath));
          return;
        } catch (err) {
          // the local file is gone: the uploaded one, if there is one
          if (!url) throw err;
        }
      }
      if (this.state.playingKey !== key) return;
      if (url) await this.live(this.player.play(url));
      else this.idle();
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 语音播放失败: ${describeError(err)}`);
      if (this.state.playingKey === key) this.idle();
    }
  }

  private idle(): void {
    this.setState({ playingKey: null, isPlaying: false });
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this._player?.release();
  }
}
