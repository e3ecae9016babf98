/*
 * Draws the user's published plans as cards and passes every tap on to the controller.
 * MyPublishPage builds the controller with a host made of its navigator, dialogs and snack bar,
 * then picks the skeleton, the failure view, the empty text or the list from the controller's
 * state. PlanCard decides from the plan's status how a card looks, and ActionRow which buttons it
 * gets. The cards keep no state of their own, so a change becomes visible when the controller's
 * state changes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { TravelStatus } from '../../models/travel';
import type { MyPublishItem } from '../../models/travel-own-lists';
import { Icon, type IconName } from '../../widgets/icon';
import { argbColor, MiniTravelCard } from '../../widgets/mini-travel-card';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ListCardSkeletonLoader } from '../../widgets/skeletons/list-card-skeleton-loader';
import { useSnackBar } from '../../widgets/snack-bar';
import { MyPublishController, type PlanActionKind } from './my-publish-controller';
import { showOwnPlanDialog } from './own-plan-dialogs';
import { LoadFailed, OwnPlanPageBar, StatusChip } from './own-plan-parts';
import parts from './own-plan-parts.module.css';
import styles from './my-publish-page.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * These plans get a muted summary, a grey applicants button and no unread badge. A Set compares by
 * identity, so a status has to be one of TravelStatus's own members to match.
 */
const DIMMED = new Set([TravelStatus.closed, TravelStatus.finished, TravelStatus.cancelled]);
/**
 * The two stages that also get a large primary button in ActionRow.
 */
const TINTED = new Set([TravelStatus.tomeet, TravelStatus.todepart]);

interface SecondaryProps {
  icon: IconName;
  label: string;
  onClick: () => void;
  color?: string;
  /**
   * Giving a fill also switches the button to the filled class; color alone only sets a CSS
   * variable.
   */
  filled?: string;
  /**
   * Undefined and 0 both draw no badge; other counts are printed in full, so 150 stays "150".
   */
  badge?: number;
}

/**
 * Each CSS variable is set only when its colour was given, so an absent one does not override the
 * stylesheet. The cast is needed because CSSProperties does not know custom properties.
 */
function SecondaryButton({ icon, label, onClick, color, filled, badge }: SecondaryProps) {
  const style = { ...(color ? { '--button-color': color } : {}), ...(filled ? { '--button-fill': filled } : {}) } as CSSProperties;
  return (
    <button type="button" className={filled ? `${styles.secondary} ${styles.filled}` : styles.secondary} style={style} onClick={onClick}>
      <Icon name={icon} size="calc(16px * var(--sf))" />
      {label}
      {badge !== undefined && badge > 0 && (
        <span className={styles.badge} data-testid="unread-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * Without a second text the button has a single line; the callers use the second one to say that a
 * fee or a gift will be sent.
 */
function PrimaryButton({ color, label, second, onClick }: { color: string; label: string; second?: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.primary} style={{ '--button-color': color } as CSSProperties} onClick={onClick}>
      <span>{label}</span>
      {second && <span className={styles.second}>{second}</span>}
    </button>
  );
}

/**
 * Expects any status but violation, which PlanCard handles before it gets here. The switch fills
 * the row of small buttons, and for two statuses also the primary button below it.
 */
function ActionRow({ item, c }: { item: MyPublishItem; c: MyPublishController }) {
  const travel = item.travel;
  const id = travel.travelId;
  // Returns a click handler instead of acting at once, so act('cancel') in the markup sends
  // nothing until the button is pressed.
  const act = (kind: PlanActionKind) => () => void c.act(kind, item);
  const dimmed = DIMMED.has(travel.status);
  // Built once for all branches. A finished plan with 3 unread applications shows no number, since
  // dimmed passes undefined as the badge.
  const applicants = (
    <SecondaryButton
      icon="people"
      label="查看报名"
      color={dimmed ? themeColors.white45 : undefined}
      badge={dimmed ? undefined : item.unreadApplications}
      onClick={() => void c.openApplicants(id)}
    />
  );
  // Narrower than dimmed: a finished plan has a grey applicants button but a detail button in its
  // normal colour.
  const detailGrey = travel.status === TravelStatus.closed || travel.status === TravelStatus.cancelled;
  const detail = <SecondaryButton icon="description" label="详情" color={detailGrey ? themeColors.white45 : undefined} onClick={() => c.openDetail(id)} />;
  let row: ReactNode;
  let primary: ReactNode = null;
  switch (travel.status) {
    case TravelStatus.recruiting:
      row = (
        <>
          <SecondaryButton icon="edit" label="编辑" onClick={() => void c.edit(item)} />
          {applicants}
          <SecondaryButton icon="event_busy" label="取消旅约" color={themeColors.error} onClick={act('cancel')} />
        </>
      );
      break;
    // Both stages share the row and differ in the primary button: tomeet confirms the meeting and
    // may send the fee, todepart confirms the departure and may send the gift.
    case TravelStatus.tomeet:
    case TravelStatus.todepart:
      row = (
        <>
          {detail}
          {applicants}
          <SecondaryButton icon="refresh" label="重新招募" color={themeColors.tertiary} onClick={act('reRecruit')} />
        </>
      );
      primary =
        travel.status === TravelStatus.tomeet ? (
          <PrimaryButton color={themeColors.indigo} label="确认见面" second={item.meetingfeePriceCoin >= 1 ? '送出路费' : undefined} onClick={act('meeting')} />
        ) : (
          <PrimaryButton color={themeColors.blue} label="确认成行" second={item.meetinggiftPriceCoin >= 1 ? '送出礼物' : undefined} onClick={act('departure')} />
        );
      break;
    case TravelStatus.traveling:
      row = (
        <>
          {detail}
          {applicants}
          <SecondaryButton icon="flag" label="结束" filled={themeColors.successStrong} onClick={act('finish')} />
        </>
      );
      break;
    // Closed, finished and cancelled plans end up here and can only be looked at.
    default:
      row = (
        <>
          {detail}
          {applicants}
        </>
      );
  }
  return (
    <>
      <div className={styles.actions}>{row}</div>
      {primary}
    </>
  );
}

function Summary({ item, muted }: { item: MyPublishItem; muted: boolean }) {
  return (
    <p className={muted ? `${styles.summary} ${styles.summaryMuted}` : styles.summary}>
      <Icon name="people" size="calc(15px * var(--sf))" />
      {`${item.totalApplications}人报名,拒绝${item.rejectedApplications}人`}
    </p>
  );
}

function PlanCard({ item, c }: { item: MyPublishItem; c: MyPublishController }) {
  const travel = item.travel;
  // A plan in violation returns early with a fixed chip, no date and no actions. The inert wrapper
  // keeps its mini card from being clicked or focused, and the empty onTap only satisfies the
  // prop.
  if (travel.status === TravelStatus.violation) {
    return (
      <article className={`${styles.card} ${styles.violation}`} aria-label={travel.title} data-status="violation">
        <div className={styles.head}>
          <StatusChip label="违规" color={themeColors.slateDark} icon="block" />
        </div>
        <div inert>
          <MiniTravelCard travel={travel} onTap={() => undefined} />
        </div>
        <Summary item={item} muted />
      </article>
    );
  }
  const dimmed = DIMMED.has(travel.status);
  const color = argbColor(travel.statusColorValue);
  // getMonth counts from 0, hence the + 1 below: 7 March gives "3-7", without leading zeros.
  const created = travel.createdAt;
  // The filter drops the empty strings of classes that do not apply, so no stray spaces end up in
  // the class name.
  const classes = [styles.card, dimmed ? styles.dimmed : '', TINTED.has(travel.status) ? styles.tinted : ''].filter(Boolean).join(' ');
  return (
    <article className={classes} style={{ '--status-color': color } as CSSProperties} aria-label={travel.title} data-status={travel.status.value}>
      <div className={styles.head}>
        <StatusChip label={travel.status.label} color={color} />
        <span className={styles.date}>
          <Icon name="schedule" size="calc(13px * var(--sf))" />
          {`发布于 ${created.getMonth() + 1}-${created.getDate()}`}
        </span>
      </div>
      <MiniTravelCard travel={travel} onTap={() => c.openDetail(travel.travelId)} />
      <Summary item={item} muted={dimmed} />
      <ActionRow item={item} c={c} />
    </article>
  );
}

/** The user's published plans and what can be done with each. */
export function MyPublishPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // The controller never touches React: the host object gives it dialogs and notices as plain
  // functions tied to this page's navigator.
  const c = useController(
    () =>
      new MyPublishController({
        navigator,
        confirm: (dialog) => showOwnPlanDialog(navigator, dialog),
        showSnackBar,
      }),
  );
  const state = useListenable(c, (c) => c.state);
  const { loading, error, items } = state;

  let body: ReactNode;
  // The order matters. Loading wins over an older error or list, and the error is tested before
  // the empty list, so a failed first load is not shown as "nothing published yet".
  if (loading) body = <ListCardSkeletonLoader />;
  else if (error !== null) body = <LoadFailed onRetry={() => void c.load()} />;
  else if (items.length === 0)
    body = (
      <div className={parts.centre}>
        <Icon name="flight_takeoff" size="calc(56px * var(--sf))" color={themeColors.white30} />
        <p className={parts.centreText}>您还没有发布过旅约</p>
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => c.load()} className={styles.list}>
        {items.map((item) => (
          <PlanCard key={item.travel.travelId} item={item} c={c} />
        ))}
      </PullToRefresh>
    );
  return (
    <div className={parts.page}>
      <OwnPlanPageBar title="我的发布" onBack={() => route.pop()} />
      {body}
    </div>
  );
}
