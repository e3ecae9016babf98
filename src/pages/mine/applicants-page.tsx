/*
 * Shows one travel plan with its applicants and the buttons that decide each application. The
 * route argument is checked first, and only an accepted id leads to a controller, which then holds
 * the loaded plan and rows. The body subscribes to that controller's state and picks spinner,
 * failure view or list. Header, counts and cards draw what they are handed and send clicks back to
 * the same controller, which reaches dialogs, navigation and snack bars through the callbacks it
 * was built with.
 */
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../../config/screen-scaling';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { ApplicationStatus } from '../../models/travel';
import type { ApplicantItem, MyPublishItem } from '../../models/travel-own-lists';
import { Gender } from '../../models/user';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useSnackBar } from '../../widgets/snack-bar';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import { applicantCounts, ApplicantsController, canApprove, canReject, canRevoke, isAnyVip } from './applicants-controller';
import { showOwnPlanDialog, showRejectDialog } from './own-plan-dialogs';
import { LoadFailed, OwnPlanPageBar, StatusChip } from './own-plan-parts';
import parts from './own-plan-parts.module.css';
import styles from './applicants-page.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * Keys are the ApplicationStatus objects themselves, so a lookup matches by identity and not by
 * text. A status added without an entry here is drawn in slate by ApplicantCard.
 */
const STATUS_COLORS = new Map<ApplicationStatus, string>([
  [ApplicationStatus.pending, themeColors.amber],
  [ApplicationStatus.joined, themeColors.successStrong],
  [ApplicationStatus.rejected, themeColors.error],
  [ApplicationStatus.cancelled, themeColors.slate],
  [ApplicationStatus.violationCancelled, themeColors.slateDark],
]);

function PlanHeader({ plan, onOpen }: { plan: MyPublishItem; onOpen: () => void }) {
  const t = plan.travel;
  return (
    <button type="button" className={styles.header} onClick={onOpen}>
      <span className={styles.headerTitle}>
        <Icon name="location_on" size="calc(18px * var(--sf))" color="var(--color-accent)" />
        {`${t.title} → ${t.destination}`}
      </span>
      <span className={styles.headerFacts}>
        <span>
          <Icon name="location_city" size="calc(14px * var(--sf))" />
          {t.activityType.label}
        </span>
        <span>
          <Icon name="calendar_today" size="calc(14px * var(--sf))" />
          {t.departureTime.label}
        </span>
      </span>
    </button>
  );
}

function Counts({ rows }: { rows: readonly ApplicantItem[] }) {
  // Counted from the rows at each render, so the numbers can't drift from the cards, which use the
  // same array. The parts below test > 0 explicitly because a bare n.joined && would print a 0.
  // With 2 joined, 0 pending and 1 rejected, the pending part is left out.
  const n = applicantCounts(rows);
  return (
    <div className={styles.counts}>
      <span className={styles.total}>{`共${n.total}人报名`}</span>
      <span className={styles.countList}>
        {n.joined > 0 && <span style={{ color: themeColors.successStrong }}>{`已结伴: ${n.joined}`}</span>}
        {n.pending > 0 && <span style={{ color: themeColors.amber }}>{`待审核: ${n.pending}`}</span>}
        {n.rejected > 0 && <span style={{ color: themeColors.error }}>{`已拒绝: ${n.rejected}`}</span>}
      </span>
    </div>
  );
}

function ApplicantCard({ row, plan, c }: { row: ApplicantItem; plan: MyPublishItem; c: ApplicantsController }) {
  const { application, applicant } = row;
  // One colour feeds both the card's --status-color property and the status chip, so the two
  // agree.
  const color = STATUS_COLORS.get(application.status) ?? themeColors.slate;
  const rejected = application.status === ApplicationStatus.rejected;
  // A two-way choice: a gender other than female gets the male icon and '男' for the avatar, while
  // the text beside the icon still uses the gender's own label.
  const female = applicant.gender === Gender.female;
  // These depend on the plan as well as the row. The action bar appears when at least one of them
  // holds; the chat button sits inside that bar, so a card with none of the three has no chat
  // button either.
  const approve = canApprove(plan, row);
  const revoke = canRevoke(plan, row);
  const reject = canReject(plan, row);
  const openProfile = () => void c.openProfile(applicant.userId);
  // An application has one status, so at most one of the joined and rejected classes is added.
  // filter(Boolean) drops the empty strings: a pending card keeps the card class alone.
  const classes = [styles.card, application.status === ApplicationStatus.joined ? styles.joined : '', rejected ? styles.rejected : ''].filter(Boolean).join(' ');
  return (
    <article className={classes} style={{ '--status-color': color } as CSSProperties} aria-label={applicant.nickname} data-status={application.status.value}>
      <div className={styles.top}>
        <button type="button" className={styles.avatar} aria-label={`${applicant.nickname}的头像`} onClick={openProfile}>
          <UserAvatar avatarUrl={applicant.avatarUrl} size={w(60)} gender={female ? '女' : '男'} />
        </button>
        <button type="button" className={styles.nameBlock} onClick={openProfile}>
          <span className={styles.nameLine}>
            <span className={styles.name}>{applicant.nickname}</span>
            {isAnyVip(row) && <VipBadge membershipType={applicant.membershipType} sizeFactor={0.7} animated={false} />}
            {applicant.isRealPerson && (
              <span className={styles.real}>
                <Icon name="verified" size="calc(11px * var(--sf))" />
                真颜
              </span>
            )}
          </span>
          <span className={styles.facts}>
            <Icon name={female ? 'female' : 'male'} size="calc(13px * var(--sf))" />
            {`${applicant.gender.label} • ${applicant.city === '' ? '未知' : applicant.city}`}
          </span>
        </button>
        <StatusChip label={application.status.label} color={color} />
      </div>
      {(approve || revoke || reject) && (
        <div className={styles.actions}>
          {approve && (
            <button type="button" className={styles.action} style={{ '--action-color': themeColors.accent } as CSSProperties} onClick={() => void c.approve(row)}>
              结伴
            </button>
          )}
          {revoke && (
            <button type="button" className={styles.action} style={{ '--action-color': themeColors.tertiary } as CSSProperties} onClick={() => void c.revoke(row)}>
              撤销结伴
            </button>
          )}
          {reject && (
            <button type="button" className={`${styles.action} ${styles.reject}`} onClick={() => void c.reject(row)}>
              拒绝
            </button>
          )}
          <button type="button" className={styles.chat} aria-label="私聊" onClick={() => void c.openChat(applicant.userId)}>
            <Icon name="chat_bubble_outline" size="calc(18px * var(--sf))" />
          </button>
        </div>
      )}
      {rejected && application.rejectReason !== '' && <p className={styles.reason}>{`拒绝原因: ${application.rejectReason}`}</p>}
    </article>
  );
}

function ApplicantsBody({ c }: { c: ApplicantsController }) {
  const state = useListenable(c, (c) => c.state);
  const { loading, error, plan, rows } = state;
  // Loading has to be tested before the line that treats a null plan as a failure; the other way
  // round, a load with no plan yet would show the failure view.
  if (loading)
    return (
      <div className={parts.centre}>
        <ProgressIndicator />
      </div>
    );
  // The null test also narrows plan, so the header and cards below can rely on having one. Retry
  // runs the same load() as pull-to-refresh, but the refresh hands its promise to the widget while
  // retry discards it.
  if (error !== null || plan === null) return <LoadFailed onRetry={() => void c.load()} />;
  return (
    <PullToRefresh onRefresh={() => c.load()} className={styles.list}>
      <PlanHeader plan={plan} onOpen={() => void c.openDetail()} />
      <Counts rows={rows} />
      {rows.map((row) => (
        <ApplicantCard key={row.application.applicationId} row={row} plan={plan} c={c} />
      ))}
    </PullToRefresh>
  );
}

function ApplicantsOf({ travelId }: { travelId: number }) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const c = useController(
    () =>
      new ApplicantsController(travelId, {
        navigator,
        // Both dialog functions get the navigator bound here, so the controller passes just a
        // dialog or a nickname.
        confirm: (dialog) => showOwnPlanDialog(navigator, dialog),
        askRejectReason: (nickname) => showRejectDialog(navigator, nickname),
        showSnackBar,
      }),
  );
  return <ApplicantsBody c={c} />;
}

/** One own plan with everyone who applied; the plan id is the route's argument. */
export function ApplicantsPage() {
  const route = useRoute();
  const id = route.args;
  let body: ReactNode;
  // Checked before ApplicantsOf is mounted, because that component creates its controller
  // unconditionally and hooks can't be skipped inside it. isSafeInteger turns away NaN, 1.5 and 2
  // ** 53; 0 and negative numbers pass.
  if (typeof id === 'number' && Number.isSafeInteger(id)) body = <ApplicantsOf travelId={id} />;
  else
    body = (
      <div className={parts.centre}>
        <p className={parts.centreText}>参数错误</p>
      </div>
    );
  // The bar stays outside the choice above, so a bad argument still leaves the user a way back.
  return (
    <div className={parts.page}>
      <OwnPlanPageBar title="查看报名" onBack={() => route.pop()} />
      {body}
    </div>
  );
}
