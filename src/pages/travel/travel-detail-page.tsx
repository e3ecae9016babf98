/*
 * Draws the page for one travel plan and passes the viewer's taps on to a TravelDetailController.
 * The page builds the controller with callbacks that open its sheets, subscribes to the
 * controller's state, and picks a spinner, an error view or the content from it. The content and
 * the action bar receive the same controller, so a tap goes to it and the result comes back as new
 * state. The cards below are plain functions of the loaded detail, and pieces without data are
 * left out.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { useScaling } from '../../config/screen-scaling';
import { GiftConfig, tierColor } from '../../constants/gift-config';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import type { MeetingFeeInfo, MeetingGiftInfo, TravelDetailResult } from '../../models/travel-detail';
import { GiftIcon } from '../../widgets/gift-icon';
import { Icon, type IconName } from '../../widgets/icon';
import { ShareReportMenu } from '../../widgets/share-report-menu';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { showChatLimitSheet } from '../../widgets/quota-sheet/chat-limit-sheet';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useSnackBar } from '../../widgets/snack-bar';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import { ApplyLimitSheet } from './apply-limit-sheet';
import { ShareTravelSheet, type ShareChoice } from './share-travel-sheet';
import { TravelDetailController, type TravelDetailState } from './travel-detail-controller';
import styles from './travel-detail-page.module.css';
import { themeColors } from '../../config/theme-config';

/** "3月5日": month and day without leading zeros, no year. */
export function formatDeadlineDate(date: Date): string {
  // getMonth counts from 0, hence the + 1: for 5 March it gives 2, which reads "3月5日". Both
  // getters use the device's local time zone.
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The creator's wishes: split at each ASCII comma, trimmed, empty pieces dropped. */
export function splitRequirements(text: string): string[] {
  // An empty text splits into one empty piece, which the filter drops, so the result is [] and not
  // ['']. The trim has to come before the filter, or a piece made only of spaces would survive as
  // a blank chip.
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** One plan: who made it, its paid options, its facts and the creator's wishes, with the viewer's actions. */
export function TravelDetailPage({ travelId }: { travelId: number }) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // The controller gets navigation, the snack bar and the sheets as callbacks, so it can run a
  // flow such as applying or sharing without knowing the widgets that show it.
  const c = useController(
    () =>
      new TravelDetailController(travelId, {
        navigator,
        showSnackBar,
        // The sheet's typed result is 'upgrade'. The promise goes back to the controller, which
        // can wait for the viewer's answer there.
        showApplyLimitSheet: (limit) =>
          navigator.showModalBottomSheet<'upgrade'>(() => <ApplyLimitSheet limit={limit} />, {
            scrollControlled: true,
            backgroundColor: 'transparent',
            label: '应约额度已用完',
          }),
        // offerInApp is decided by the controller and only passed through; the sheet answers with
        // a ShareChoice.
        showShareSheet: (offerInApp) =>
          navigator.showModalBottomSheet<ShareChoice>(() => <ShareTravelSheet offerInApp={offerInApp} />, { backgroundColor: 'transparent', label: '分享旅约' }),
        chooseChatLimitWay: (limit) => showChatLimitSheet(navigator, limit),
      }),
  );
  // This subscription is what renders the page again. c.showsActionBar and c.isCreator are read
  // straight from the controller during a render, so a change in them needs a state change with it
  // to reach the screen.
  const state = useListenable(c, (x) => x.state);

  // The order of the branches matters: loading hides an earlier error, and an error hides a detail
  // that is already loaded. When none of the three applies, body stays undefined and the main area
  // is empty.
  let body;
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <ProgressIndicator size={36} strokeWidth={3} />
      </div>
    );
  } else if (state.errorMessage !== null) {
    // Pulling down calls loadData again, which is how the viewer retries from the error view. The
    // promise is returned so that PullToRefresh can follow the load.
    body = (
      <PullToRefresh onRefresh={() => c.loadData()}>
        <div className={styles.errorView}>
          <Icon name="wifi_off" size="calc(56px * var(--sf))" color={themeColors.white40} />
          <p className={styles.errorText}>{state.errorMessage}</p>
        </div>
      </PullToRefresh>
    );
  } else if (state.detail) {
    body = <Content c={c} detail={state.detail} />;
  }

  // The top bar sits outside the body, so going back works while loading and after an error too.
  // The "more" button toggles the menu without an argument, while the menu's own onClose passes
  // false, so closing can't reopen it.
  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <button type="button" className={styles.roundButton} aria-label="返回" onClick={() => void navigator.maybePop()}>
          <Icon name="arrow_back_ios_new" size="calc(18px * var(--sf))" />
        </button>
        <h1 className={styles.title}>旅约详情</h1>
        <button type="button" className={styles.roundButton} aria-label="更多" onClick={() => c.toggleMoreMenu()}>
          <Icon name="more_horiz" size="calc(22px * var(--sf))" />
        </button>
      </header>
      <main className={styles.body}>{body}</main>
      {c.showsActionBar && <ActionBar c={c} state={state} />}
      {state.showMoreMenu && (
        <ShareReportMenu
          layerClassName={styles.menuLayer}
          cardClassName={styles.menuCard}
          onClose={() => c.toggleMoreMenu(false)}
          onShare={() => c.tapShare()}
          onReport={() => c.tapReport()}
        />
      )}
    </div>
  );
}

function Content({ c, detail }: { c: TravelDetailController; detail: TravelDetailResult }) {
  const { travel } = detail;
  // Computed up front because the whole card depends on it: with no wishes left after splitting,
  // neither heading nor list is drawn. The chips are keyed by index since a creator may write the
  // same wish twice, and "爱笑,爱笑" gives two chips.
  const requirements = splitRequirements(detail.creator.mateRequirements);
  return (
    <div className={styles.scroll}>
      <CreatorBlock c={c} detail={detail} />
      <p className={styles.titleLine}>
        <span className={styles.planTitle}>{travel.title}</span>
        <span className={styles.arrow}> ➜ </span>
        <span className={styles.destination}>{travel.destination}</span>
      </p>
      {detail.meetingGift && <MeetingGiftCard info={detail.meetingGift} />}
      {detail.meetingFee && <MeetingFeeCard info={detail.meetingFee} />}
      <section className={styles.card} aria-label="活动内容详情">
        <h2 className={styles.cardHeading}>
          <span className={styles.headingBar} />
          活动内容详情
        </h2>
        <DetailRow label="目的地" icon="place" value={travel.destination} />
        <DetailRow label="活动类型" icon="photo_camera" value={travel.activityType.label} />
        <DetailRow label="出发时间" icon="calendar_today" value={travel.departureTime.label} />
        <DetailRow label="玩多久" icon="access_time" value={travel.travelDuration.label} />
        <DetailRow label="出行方式" icon="directions_car" value={travel.travelMode.label} />
        <DetailRow label="截止日期" icon="event_busy" value={formatDeadlineDate(travel.deadlineDate)} />
        <DetailRow label="出行费用" icon="people" value={travel.costSharing.label} />
        {travel.description !== '' && (
          <>
            <div className={styles.divider} />
            <p className={styles.description}>{travel.description}</p>
          </>
        )}
      </section>
      {requirements.length > 0 && (
        <section className={styles.card} aria-label="TA对旅伴的要求">
          <h2 className={styles.cardHeading}>
            <Icon name="favorite" color={themeColors.accent} size="calc(18px * var(--sf))" />
            TA对旅伴的要求
          </h2>
          <ul className={styles.chips}>
            {requirements.map((r, i) => (
              <li key={i} className={styles.chip}>
                {r}
              </li>
            ))}
          </ul>
        </section>
      )}
      <div className={c.isCreator ? styles.endRoomCreator : styles.endRoom} />
    </div>
  );
}

function CreatorBlock({ c, detail }: { c: TravelDetailController; detail: TravelDetailResult }) {
  const { w } = useScaling();
  const creator = detail.creator;
  // Any value other than 'female' takes the male sign, colour and avatar hint, including 'secret'.
  const female = creator.gender === 'female';
  // A null age leaves the age out. The check below is against null and not for truthiness, so an
  // age of 0 would still read "0岁".
  const age = creator.age;
  // The black badge wins: a creator with both flags set gets 'black', one with only isVip gets
  // 'diamond', and one with neither gets no badge.
  const badge = creator.isBlackVip ? 'black' : creator.isVip ? 'diamond' : null;
  return (
    <button type="button" className={styles.creator} onClick={() => c.openCreatorProfile()} aria-label={`查看${creator.nickname}的主页`}>
      <span className={styles.avatarRing}>
        <UserAvatar avatarUrl={creator.avatarUrl} size={w(75)} gender={female ? '女' : '男'} />
        <span className={styles.avatarChevron}>
          <Icon name="chevron_right" size="calc(14px * var(--sf))" />
        </span>
      </span>
      <span className={styles.creatorText}>
        <span className={styles.nameLine}>
          <span className={styles.nickname}>{creator.nickname}</span>
          {badge && <VipBadge membershipType={badge} sizeFactor={1.2} animated />}
          {creator.isRealPerson && (
            <span className={styles.verified}>
              <Icon name="check" size="calc(12px * var(--sf))" />
              已认证
            </span>
          )}
        </span>
        <span className={styles.infoLine}>
          <Icon
            name={female ? 'female' : 'male'}
            color={female ? themeColors.accent : themeColors.secondary}
            size="calc(16px * var(--sf))"
            label={female ? '女' : '男'}
          />
          <span>{creator.city}</span>
          {age !== null && <span>{`${age}岁`}</span>}
        </span>
      </span>
    </button>
  );
}

function DetailRow({ label, icon, value }: { label: string; icon: IconName; value: string }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>
        <Icon name={icon} color={themeColors.accent} size="calc(16px * var(--sf))" />
        <span>{value}</span>
      </span>
    </div>
  );
}

/**
 * Shows the fee in whole yuan. Math.trunc cuts the fraction instead of rounding, so 19.9 reads
 * ¥19. A price of 0 still gets its card, because the caller tests for the info object and not for
 * the amount.
 */
function MeetingFeeCard({ info }: { info: MeetingFeeInfo }) {
  return (
    <section className={`${styles.paidCard} ${styles.feeCard}`} data-testid="meeting-fee-card">
      <span className={styles.feeBadge}>
        <Icon name="local_taxi" size="calc(22px * var(--sf))" />
      </span>
      <span className={styles.paidText}>
        <span className={styles.paidLabel}>报销初次见面路费</span>
        <span className={styles.feePrice}>{`¥${Math.trunc(info.priceRmb)}`}</span>
      </span>
    </section>
  );
}

function MeetingGiftCard({ info }: { info: MeetingGiftInfo }) {
  // The catalogue supplies only the picture and the tier colour; name and price come from the
  // backend's info. A code the catalogue doesn't know therefore still gives a full card, with a
  // generic gift icon. The cast on the style is needed because CSSProperties has no custom
  // properties such as --tier-color.
  const gift = GiftConfig.getGiftByCode(info.productCode);
  return (
    <section className={`${styles.paidCard} ${styles.giftCard}`} data-testid="meeting-gift-card">
      {gift ? (
        <span className={styles.giftBadge} style={{ '--tier-color': tierColor(gift.tier) } as CSSProperties}>
          <GiftIcon gift={gift} size={32} />
        </span>
      ) : (
        <span className={`${styles.giftBadge} ${styles.giftBadgePlain}`} data-testid="generic-gift">
          <Icon name="card_giftcard" size="calc(20px * var(--sf))" />
        </span>
      )}
      <span className={styles.paidText}>
        <span className={styles.paidLabel}>赴约见面礼</span>
        <span className={styles.giftName}>{info.productName}</span>
      </span>
      <span className={styles.giftPrice}>
        <Icon name="monetization_on" color={themeColors.tertiary} size="calc(16px * var(--sf))" />
        {info.priceCoin}
      </span>
    </section>
  );
}

/**
 * Icon, label and colour class of the apply button by application status. The two cancelled
 * statuses look the same on purpose of display only: the button's data-status still carries the
 * exact one.
 */
const APPLY_LOOKS: Record<string, { icon: IconName; label: string; toneClass: string }> = {
  pending: { icon: 'hourglass_empty', label: '已报名', toneClass: styles.applyPending },
  joined: { icon: 'check_circle_outline', label: '已通过', toneClass: styles.applyJoined },
  rejected: { icon: 'highlight_off', label: '已被拒', toneClass: styles.applyRejected },
  cancelled: { icon: 'block', label: '已取消', toneClass: styles.applyCancelled },
  violation_cancelled: { icon: 'block', label: '已取消', toneClass: styles.applyCancelled },
};
/**
 * Used for a status without an entry above. The empty toneClass leaves the button with its base
 * style. The cast keeps the icon typed as an IconName, since the literal would otherwise widen to
 * string.
 */
const APPLY_DEFAULT = { icon: 'send' as IconName, label: '应约', toneClass: '' };

/** Plays one pulse whenever `count` changes: up to `scale` and back, 300 ms each way. */
function usePulse(count: number, scale: number) {
  const ref = useRef<HTMLButtonElement>(null);
  // Keeps the count seen at mount; useRef ignores its argument on later renders. It lets the
  // effect tell its first run from a real change.
  const first = useRef(count);
  // Effects also run after mounting, when count still equals first.current, so nothing plays then.
  // Mounted at 0, a change to 1 pulses and a change to 2 pulses again. A count that went back to
  // its mount value would play nothing, so callers should pass one that only grows.
  useEffect(() => {
    const el = ref.current;
    // Environments such as jsdom have no Element.animate, so the pulse is skipped there instead of
    // throwing.
    if (!el || count === first.current || typeof el.animate !== 'function') return;
    // Three keyframes without offsets are spread evenly, which puts the peak at half of the 600
    // ms. No fill is set, so the button falls back to its stylesheet transform afterwards.
    el.animate([{ transform: 'scale(1)' }, { transform: `scale(${scale})` }, { transform: 'scale(1)' }], {
      duration: 600,
      easing: 'ease-in-out',
    });
  }, [count, scale]);
  return ref;
}

function ActionBar({ c, state }: { c: TravelDetailController; state: TravelDetailState }) {
  // Both hooks watch the same counter, so one increase pulses the two buttons together, the heart
  // more strongly than the apply button.
  const favoriteRef = usePulse(state.pulseCount, 1.2);
  const applyRef = usePulse(state.pulseCount, 1.1);
  // The Record type claims an entry for every string, but an unlisted status gives undefined at
  // run time, so the fallback is needed.
  const look = APPLY_LOOKS[state.applicationStatus] ?? APPLY_DEFAULT;
  // The apply button uses aria-disabled and not disabled, so taps still reach c.tapApply and the
  // controller decides what they do. A pending application is exempt: even when the controller
  // counts the button as disabled, assistive technology hears it as usable.
  return (
    <footer className={styles.actionBar}>
      <button
        ref={favoriteRef}
        type="button"
        className={styles.favoriteButton}
        aria-label={state.isFavorited ? '取消收藏' : '收藏'}
        aria-pressed={state.isFavorited}
        onClick={() => c.tapFavorite()}
      >
        <Icon name={state.isFavorited ? 'favorite' : 'favorite_border'} color={state.isFavorited ? themeColors.accent : themeColors.white} size="calc(24px * var(--sf))" />
      </button>
      <button
        ref={applyRef}
        type="button"
        className={`${styles.applyButton} ${look.toneClass}`}
        aria-disabled={c.isApplyButtonDisabled && state.applicationStatus !== 'pending'}
        data-status={state.applicationStatus}
        onClick={() => c.tapApply()}
      >
        <Icon name={look.icon} size="calc(18px * var(--sf))" />
        {look.label}
      </button>
      <button type="button" className={styles.contactButton} onClick={() => c.tapContact()}>
        <Icon name="waving_hand" size="calc(18px * var(--sf))" />
        联系TA
      </button>
    </footer>
  );
}

