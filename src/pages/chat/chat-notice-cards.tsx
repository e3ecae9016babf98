// The backend's notices in a conversation: centred cards without avatar or send status.
import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../widgets/icon';
import { UserAvatar } from '../../widgets/user-avatar';
import type { MessageEntry } from './chat-message';
import styles from './chat-notice-cards.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * A missing title or destination becomes an empty string, so both icons stay in place and the line
 * keeps its shape. The small variant adds a second class beside the base one instead of replacing
 * it.
 */
function PlanLine({ entry, small }: { entry: MessageEntry; small?: boolean }) {
  return (
    <span className={small ? `${styles.planLine} ${styles.small}` : styles.planLine}>
      <Icon name="luggage" size="calc(12px * var(--sf))" color={themeColors.white40} />
      <span className={styles.planTitle}>{entry.travelTitle ?? ''}</span>
      <Icon name="location_on" size="calc(12px * var(--sf))" color={themeColors.white30} />
      <span className={styles.destination}>{entry.travelDestination ?? ''}</span>
    </span>
  );
}

/**
 * This is a plain span without a click handler: the tap is caught by the button that NoticeFrame
 * puts around the whole card. When the entry has no plan id the line still shows, but tapping it
 * does nothing.
 */
function LinkLine({ text }: { text: string }) {
  return (
    <span className={styles.link}>
      <Icon name="touch_app" size="calc(11px * var(--sf))" />
      {text}
      <Icon name="chevron_right" size="calc(11px * var(--sf))" />
    </span>
  );
}

/** The card; it opens the plan only when it names one. */
function NoticeFrame({ entry, className, kind, openPlan, children }: { entry: MessageEntry; className: string | undefined; kind: string; openPlan: (id: number) => void; children: ReactNode }) {
  // A missing id counts as 0, so the id > 0 test below sends missing, zero and negative ids alike
  // to the bare card. With travelId 42 the card sits in a button that calls openPlan(42).
  const id = entry.travelId ?? 0;
  // Built once so that both branches below show the same card. The fallback for className keeps
  // the word "undefined" out of the class attribute when the stylesheet has no such class.
  const content = <div className={`${styles.card} ${className ?? ""}`}>{children}</div>;
  return (
    <div className={styles.row} data-notice={kind}>
      {id > 0 ? (
        <button type="button" className={styles.tap} onClick={() => openPlan(id)}>
          {content}
        </button>
      ) : (
        content
      )}
    </div>
  );
}

/**
 * The isMine flag decides who is named as the applicant: true tells the reader they applied,
 * otherwise that the other side applied to their plan. The frame takes the whole entry because it
 * reads the plan id from it.
 */
export function ApplyNotice({ entry, openPlan }: { entry: MessageEntry; openPlan: (id: number) => void }) {
  return (
    <NoticeFrame entry={entry} className={styles.apply} kind="apply" openPlan={openPlan}>
      <span className={styles.applyHead}>
        <Icon name="person_add" size="calc(14px * var(--sf))" />
        {entry.isMine ? '您应约了此旅约' : '对方应约了您的旅约'}
      </span>
      <PlanLine entry={entry} small />
      <LinkLine text="点击查看旅约" />
      <span className={styles.time}>{entry.time ?? ''}</span>
    </NoticeFrame>
  );
}

/**
 * Both sides of the conversation see the same wording here, as isMine is not consulted.
 */
export function ReRecruitNotice({ entry, openPlan }: { entry: MessageEntry; openPlan: (id: number) => void }) {
  return (
    <NoticeFrame entry={entry} className={styles.reRecruit} kind="re_recruit" openPlan={openPlan}>
      <span className={styles.head}>
        <span className={styles.circle}>
          <Icon name="sentiment_dissatisfied" size="calc(16px * var(--sf))" />
        </span>
        旅约重新开始招募
      </span>
      <span className={styles.hairline} />
      <span className={styles.body}>注意：此旅约发起人已重新开始招募旅伴</span>
      <PlanLine entry={entry} />
      <LinkLine text="点击查看旅约" />
      <span className={styles.time}>{entry.time ?? ''}</span>
    </NoticeFrame>
  );
}

export function TeamFormedNotice({ entry, openPlan }: { entry: MessageEntry; openPlan: (id: number) => void }) {
  // A missing nickname and an empty one are treated alike: the whole creator row, avatar included,
  // is dropped, so no sentence appears without its subject.
  const creator = entry.creatorNickname ?? '';
  return (
    <NoticeFrame entry={entry} className={`${styles.teamFormed} ${styles.pulse}`} kind="team_formed" openPlan={openPlan}>
      <span className={styles.teamHead}>
        <Icon name="celebration" size="calc(20px * var(--sf))" color={themeColors.tertiary} />
        成功组团！
        <Icon name="celebration" size="calc(20px * var(--sf))" color={themeColors.tertiary} />
      </span>
      {creator !== '' && (
        <span className={styles.creator}>
          <span className={styles.creatorAvatar}>
            <UserAvatar avatarUrl={entry.creatorAvatarUrl ?? ''} size={Infinity} />
          </span>
          {`${creator} 通过了您的应约`}
        </span>
      )}
      <span className={styles.hairline} />
      <span className={styles.teamTitle}>
        <Icon name="luggage" size="calc(14px * var(--sf))" color={themeColors.accent} />
        <span className={styles.planTitle}>{entry.travelTitle ?? ''}</span>
      </span>
      <span className={styles.teamDestination}>
        <Icon name="location_on" size="calc(13px * var(--sf))" color={themeColors.white45} />
        {entry.travelDestination ?? ''}
      </span>
      <LinkLine text="点击查看旅约详情" />
      <span className={styles.time}>{entry.time ?? ''}</span>
    </NoticeFrame>
  );
}

/**
 * Wording by kind and by side. Each pair holds the header and a function that takes the partner's
 * nickname and the coin count: gift, theirs, with '小明' and 50 gives '小明向您赠送赴约见面礼 50 金币，已存入您的钱包'.
 * Only the receiving side is told that the coins are in the wallet.
 */
const MEETING: Record<'fee' | 'gift', { icon: IconName; mine: [string, (n: string, c: number) => string]; theirs: [string, (n: string, c: number) => string] }> = {
  fee: {
    icon: 'directions_walk',
    mine: ['🚌 路费已送出', (n, c) => `您已向${n}支付初次见面路费 ${c} 金币`],
    theirs: ['🚌 收到见面路费', (n, c) => `${n}向您支付了初次见面路费 ${c} 金币，已存入您的钱包`],
  },
  gift: {
    icon: 'celebration',
    mine: ['🎁 见面礼已送出', (n, c) => `您已向${n}赠送赴约见面礼 ${c} 金币`],
    theirs: ['🎁 收到见面礼', (n, c) => `${n}向您赠送赴约见面礼 ${c} 金币，已存入您的钱包`],
  },
};

/**
 * Draws its own row instead of using NoticeFrame, so the card is never a button and needs no
 * openPlan.
 */
export function MeetingNotice({ entry }: { entry: MessageEntry }) {
  // Only the exact value 'gift' selects the gift wording. Every other noticeType, a missing one
  // included, falls to 'fee', so the lookup in MEETING always finds an entry.
  const kind = entry.noticeType === 'gift' ? 'gift' : 'fee';
  const theme = MEETING[kind];
  const [header, body] = entry.isMine ? theme.mine : theme.theirs;
  // The same number feeds the amount line and the sentence below it, so the two agree; a missing
  // count shows as 0 in both.
  const coins = entry.coins ?? 0;
  return (
    <div className={styles.row} data-notice={`meeting_${kind}`}>
      <div className={`${styles.card} ${kind === 'fee' ? styles.fee : styles.gift}`}>
        <span className={styles.head}>
          <span className={styles.circle}>
            <Icon name={theme.icon} size="calc(16px * var(--sf))" />
          </span>
          {header}
        </span>
        <span className={styles.themeHairline} />
        <span className={styles.amount}>
          <Icon name="monetization_on" size="calc(18px * var(--sf))" />
          {`${coins} 金币`}
        </span>
        <span className={styles.meetingBody}>{body(entry.nickname ?? '', coins)}</span>
        <span className={styles.time}>{entry.time ?? ''}</span>
      </div>
    </div>
  );
}

/**
 * A bare pill with neither card nor time. An entry without text still draws the pill, only empty.
 */
export function SystemNotice({ entry }: { entry: MessageEntry }) {
  return (
    <div className={`${styles.row} ${styles.systemRow}`} data-notice="system">
      <span className={styles.pill}>{entry.text ?? ''}</span>
    </div>
  );
}
