// The chat's bubbles and cards beside an avatar: text, image, video, voice and the user card.
import { useScaling } from '../../config/screen-scaling';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { memo, useState, type ReactNode } from 'react';
import { AppConfigService } from '../../core/config/app-config-service';
import { useListenable } from '../../hooks/use-listenable';
import { Icon } from '../../widgets/icon';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import type { MessageEntry, MessageSendStatus } from './chat-message';
import { SYSTEM_AVATAR } from './chat-controller';
import type { VoicePlayback } from './voice-playback';
import styles from './chat-bubbles.module.css';
import { themeColors } from '../../config/theme-config';

/** What the rows need of the page; one object for the page's life. */
export interface RowActions {
  /** A shared user card's profile. */
  openProfile(userId: number): void;
  /** The chat partner's profile, from the avatar beside their rows. */
  openPartnerProfile(userId: number): void;
  /**
   * Either argument may be empty: the url when the entry has none yet, the local path when the
   * entry carries none.
   */
  openVideo(url: string, localPath: string): void;
  openPlan(travelId: number): void;
  /**
   * Shows a short notice, such as the one for a video that cannot be opened yet.
   */
  snack(text: string): void;
  /**
   * Shared by the voice rows, which ask it whether their own entry is playing.
   */
  voice: VoicePlayback;
  /** Whether a failed entry can be sent again from its mark, and sending it. */
  canResend(localKey: string): boolean;
  /**
   * Takes the entry's localKey; the rows call it only after canResend has accepted the same key.
   */
  resend(localKey: string): void;
}

/** The page values the rows show. */
export interface RowEnv {
  /**
   * May hold the SYSTEM_AVATAR marker instead of a picture address, and is empty while no picture
   * is known.
   */
  partnerAvatar: string;
  partnerName: string;
  /**
   * Null while the partner is unknown; the avatar beside their rows then has no click action.
   */
  targetUserId: number | null;
  /**
   * Decides what an empty partnerAvatar means: a spinner while true, the avatar widget's handling
   * of an empty address once false.
   */
  isLoading: boolean;
  myAvatar: string;
  actions: RowActions;
}

/**
 * Maps message membership types to badge names: "vip" gives "diamond" and "black_vip" gives
 * "black". Other values, unknown ones included, give "normal".
 */
export function membershipBadgeKind(type: string): 'diamond' | 'black' | 'normal' {
  return type === 'vip' ? 'diamond' : type === 'black_vip' ? 'black' : 'normal';
}

/**
 * A card avatar written by the peer is shown only from the app's own pictures or CDN: a card
 * must not make the reader's app fetch an address of the sender's choosing.
 */
export function cardAvatarSource(value: string): string {
  // These relative forms have to be accepted before the parsing below, since new URL throws on a
  // relative address without a base and they would end up as "".
  if (value.startsWith('cdn/') || value.startsWith('avatars/') || value.startsWith('assets/avatars/')) return value;
  try {
    const url = new URL(value);
    // The page address serves as base, so a relative CDN setting also yields a full origin; with
    // an absolute setting it has no effect.
    const cdn = new URL(AppConfigService.instance.cdnBaseUrl, window.location.href);
    // An origin is scheme, host and port together, so a value on the CDN's host but another port
    // gives "". The protocol test keeps out schemes such as data, whose origin is the text "null"
    // and could equal another such origin.
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === cdn.origin ? value : '';
  } catch {
    // Text that does not parse as an address counts as no picture, so a malformed card still
    // renders.
    return '';
  }
}

/**
 * Box and icon scale by different variables, width for the box and font for the icon. The icon
 * takes 0.55 of the size, so size 40 gives about 22.
 */
export function SystemAvatar({ size }: { size: number }) {
  return (
    <span className={styles.systemAvatar} style={{ width: `calc(${size}px * var(--sw))`, height: `calc(${size}px * var(--sw))` }} data-testid="system-avatar">
      <Icon name="notifications" size={`calc(${size * 0.55}px * var(--sf))`} color={themeColors.white} />
    </span>
  );
}

/**
 * The avatar beside the partner's rows, with the same order of checks as in the app bar: system
 * marker first, then a known picture or finished loading, and otherwise a spinner.
 */
function TheirAvatar({ env }: { env: RowEnv }) {
  const { sp } = useScaling();
  const { partnerAvatar, isLoading, targetUserId, actions } = env;
  if (partnerAvatar === SYSTEM_AVATAR) return <SystemAvatar size={36} />;
  if (partnerAvatar !== '' || !isLoading) {
    return (
      <button
        type="button"
        className={styles.avatar}
        aria-label="对方头像"
        onClick={targetUserId === null ? undefined : () => actions.openPartnerProfile(targetUserId)}
      >
        <UserAvatar avatarUrl={partnerAvatar} size={Infinity} />
      </button>
    );
  }
  return (
    <span className={`${styles.avatar} ${styles.avatarLoading}`}>
      <ProgressIndicator size={sp(16)} strokeWidth={2} />
    </span>
  );
}

function MyAvatar({ env }: { env: RowEnv }) {
  return (
    <span className={`${styles.avatar} ${styles.myAvatar}`}>
      <UserAvatar avatarUrl={env.myAvatar} size={Infinity} />
    </span>
  );
}

/**
 * Shows a spinner for "sending" and an error mark for "failed"; an entry that is sent or has no
 * status gets nothing.
 */
function StatusMark({ entry, actions }: { entry: MessageEntry; actions: RowActions }) {
  const status: MessageSendStatus | undefined = entry.status;
  if (status === 'sending') return <span className={styles.sendingMark} role="progressbar" aria-label="发送中" />;
  if (status !== 'failed') return null;
  const mark = <Icon name="error_outline" className={styles.failedMark} size="calc(12px * var(--sf))" color={themeColors.error} label="发送失败" />;
  const key = entry.localKey;
  // Without a local key, or when the page declines a resend, the mark stays a plain icon, so no
  // button appears that could not do its work.
  if (!key || !actions.canResend(key)) return mark;
  return (
    <button type="button" className={styles.resend} aria-label="发送失败，点击重发" onClick={() => actions.resend(key)}>
      {mark}
    </button>
  );
}

interface LayoutProps {
  entry: MessageEntry;
  env: RowEnv;
  /**
   * Cards get a plain gap beside the avatar where bubbles have an arrow.
   */
  isCard?: boolean;
  /**
   * Asks for the send mark, which still appears on the user's own rows only.
   */
  withStatus?: boolean;
  children: ReactNode;
}

/** Avatar, arrow (bubbles) or gap (cards), the content, and the time with the send-status mark. */
export function BubbleLayout({ entry, env, isCard = false, withStatus = false, children }: LayoutProps) {
  // An entry with isMine unset counts as the partner's and is laid out on their side.
  const mine = entry.isMine === true;
  return (
    <div className={mine ? `${styles.row} ${styles.mine}` : styles.row} data-mine={mine ? 'true' : 'false'}>
      <div className={styles.line}>
        {mine ? <MyAvatar env={env} /> : <TheirAvatar env={env} />}
        {isCard ? <span className={styles.gap} /> : <span className={mine ? styles.arrowMine : styles.arrowTheirs} />}
        <div className={styles.content}>{children}</div>
      </div>
      <div className={styles.meta}>
        {mine && withStatus && <StatusMark entry={entry} actions={env.actions} />}
        <span>{entry.time ?? ''}</span>
      </div>
    </div>
  );
}

export function TextBubble({ entry, env }: { entry: MessageEntry; env: RowEnv }) {
  return (
    <BubbleLayout entry={entry} env={env} withStatus>
      <div className={entry.isMine ? `${styles.bubble} ${styles.bubbleMine}` : styles.bubble} data-testid="text-bubble">
        {entry.text ?? ''}
      </div>
    </BubbleLayout>
  );
}

/**
 * Used both while a picture loads and for an image entry that has no source yet.
 */
function LoadingBox() {
  const { sp } = useScaling();
  return (
    <span className={styles.loadingBox} data-testid="image-loading">
      <ProgressIndicator size={sp(20)} strokeWidth={2} label="图片加载中" />
    </span>
  );
}

/**
 * Loads a picture from the network and keeps a box in its place until it has arrived.
 */
function NetworkPicture({ url }: { url: string }) {
  // The img is rendered, though hidden, during "loading", because its own load and error events
  // are what move the state on.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className={styles.pictureBox}>
      {state !== 'loaded' && <LoadingBox />}
      {state !== 'failed' && (
        <img className={state === 'loaded' ? styles.picture : `${styles.picture} ${styles.hidden}`} src={url} alt="图片" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
    </span>
  );
}

export function ImageBubble({ entry, env }: { entry: MessageEntry; env: RowEnv }) {
  const url = entry.url ?? '';
  const localPath = entry.localPath ?? '';
  // A sent entry with neither address has nothing to show, so the whole row is left out. With
  // another status it stays, as a loading box with its status mark.
  if (!url && !localPath && entry.status === 'sent') return null;
  return (
    <BubbleLayout entry={entry} env={env} isCard withStatus>
      {url ? <NetworkPicture url={url} /> : localPath ? <img className={styles.picture} src={localPath} alt="图片" /> : <LoadingBox />}
    </BubbleLayout>
  );
}

/**
 * Draws the cover with a play button, and the frame stays tappable when there is no cover.
 */
export function VideoBubble({ entry, env }: { entry: MessageEntry; env: RowEnv }) {
  const cover = entry.coverUrl ?? '';
  const onTap = () => {
    // A video without a url can still be opened from its local path; with neither one set, the tap
    // is answered by a notice.
    if (!entry.url && entry.localPath === undefined) {
      env.actions.snack('视频处理中，请稍后再试');
      return;
    }
    env.actions.openVideo(entry.url ?? '', entry.localPath ?? '');
  };
  return (
    <BubbleLayout entry={entry} env={env} isCard withStatus>
      <button type="button" className={styles.videoCover} aria-label="播放视频" onClick={onTap}>
        {cover ? <img className={styles.picture} src={cover} alt="" /> : null}
        <span className={styles.playCircle}>
          <Icon name="play_arrow" size="calc(28px * var(--sf))" color={themeColors.white} />
        </span>
      </button>
    </BubbleLayout>
  );
}

/**
 * Bubble width before screen scaling, growing in a straight line with the length of the recording.
 */
export function voiceWidth(duration: number): number {
  // Keeps the length between 1 and 60, so a missing duration passed as 0 still gives a usable
  // width and long recordings stop growing.
  const c = Math.min(60, Math.max(1, duration));
  // 30 gives 80 + 140 * 30 / 60 = 150. The smallest width is about 82.3 at 1 and the largest 220
  // at 60, so 90 also gives 220.
  return 80 + (140 * c) / 60;
}

/**
 * A tap toggles playback of this entry through the shared VoicePlayback, whose answer also drives
 * the icon, the label and the pressed state. The button is disabled while the message is being
 * sent.
 */
export function VoiceBubble({ entry, env }: { entry: MessageEntry; env: RowEnv }) {
  const voice = env.actions.voice;
  // The selector asks about this entry alone, so other voice rows do not take on the playing look.
  const playing = useListenable(voice, (v) => v.isPlayingEntry(entry));
  // The text shows this value unclamped, while voiceWidth limits it for the width only: 90 reads
  // 90″ in a bubble as wide as one of 60.
  const d = entry.duration ?? 0;
  const mine = entry.isMine === true;
  const wave = <Icon name="graphic_eq" size="calc(18px * var(--sf))" className={playing ? styles.wavePlaying : mine ? styles.waveMine : styles.waveTheirs} />;
  const label = <span className={styles.voiceText}>{`${d}″`}</span>;
  return (
    <BubbleLayout entry={entry} env={env} withStatus>
      <button
        type="button"
        className={mine ? `${styles.bubble} ${styles.bubbleMine} ${styles.voice}` : `${styles.bubble} ${styles.voice}`}
        style={{ width: `calc(${voiceWidth(d)}px * var(--sw))` }}
        aria-label={playing ? '暂停语音' : '播放语音'}
        aria-pressed={playing}
        disabled={entry.status === 'sending'}
        onClick={() => void voice.toggle(entry)}
      >
        {mine ? (
          <>
            {label}
            {wave}
          </>
        ) : (
          <>
            {wave}
            {label}
          </>
        )}
      </button>
    </BubbleLayout>
  );
}

/**
 * Any value but "male" and "female" gives no badge, which covers the "unknown" that UserCard
 * passes for a missing gender.
 */
function GenderBadge({ gender }: { gender: string }) {
  if (gender !== 'male' && gender !== 'female') return null;
  const male = gender === 'male';
  return (
    <span className={male ? `${styles.gender} ${styles.male}` : `${styles.gender} ${styles.female}`}>
      <Icon name={male ? 'male' : 'female'} size="calc(11px * var(--sf))" />
      {male ? '男' : '女'}
    </span>
  );
}

/**
 * memo compares entry and env by reference, so a change shows up only when a new object is passed;
 * an entry altered in place would leave the card as it was.
 */
export const UserCard = memo(function UserCard({ entry, env }: { entry: MessageEntry; env: RowEnv }) {
  const userId = entry.userId ?? 0;
  // "" counts as no nickname
  const nickname = entry.nickname ? entry.nickname : `用户${userId}`;
  // A missing type counts as "normal", which leaves the badge out.
  const membership = entry.membershipType ?? 'normal';
  return (
    <BubbleLayout entry={entry} env={env} isCard>
      <button type="button" className={styles.userCard} onClick={() => env.actions.openProfile(userId)} data-testid="user-card">
        <span className={styles.userCardTop}>
          <span className={styles.cardAvatar}>
            <UserAvatar avatarUrl={cardAvatarSource(entry.avatarUrl ?? '')} size={Infinity} />
          </span>
          <span className={styles.cardTexts}>
            <span className={styles.cardName}>{nickname}</span>
            <span className={styles.cardBadges}>
              <GenderBadge gender={entry.gender ?? 'unknown'} />
              {membership !== 'normal' && <VipBadge membershipType={membershipBadgeKind(membership)} sizeFactor={0.85} />}
            </span>
          </span>
        </span>
        <span className={styles.cardFooter}>
          <Icon name="touch_app" size="calc(12px * var(--sf))" />
          点击查看主页
          <Icon name="chevron_right" size="calc(12px * var(--sf))" />
        </span>
      </button>
    </BubbleLayout>
  );
});
