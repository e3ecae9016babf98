/*
 * Renders the report list from a ReportListController's state: a spinner while loading, then a
 * summary, the cards and a footer notice. The page holds no data of its own and redraws when the
 * controller's state changes. Tapping a card pushes "/report-detail" with the bare reportId as its
 * argument. A failed load ends in the same empty layout as a user without reports, with the snack
 * bar giving the reason.
 */
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { reportTimeText, type Report } from '../../models/report';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar } from '../../widgets/snack-bar';
import { ReportListController } from './report-list-controller';
import { StatusChip } from './status-chip';
import styles from './report-pages.module.css';
import { themeColors } from '../../config/theme-config';

/** "/report-list": the reports the user sent, with how far each is. */
export function ReportListPage() {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // No services are passed, so the controller falls back to ReportService.instance; the page's
  // tests therefore replace the method on that instance.
  const c = useController(() => new ReportListController({ showSnackBar }));
  // Both summary figures come from the same state object, so they can't disagree: for three
  // reports of which one is processing they read 3 and 1.
  const { isLoading, reports, processingCount: processing } = useListenable(c, (x) => x.state);
  // isLoading is checked before the list, so the empty notice can't flash up while the request is
  // running. Once loaded, an empty list still shows the summary, reading 0 and 0.
  return (
    <div className={styles.page}>
      <AppBar className={styles.bar} title="举报与投诉" onBack={() => void navigator.maybePop()} />
      {isLoading ? (
        <div className={styles.centre}>
          <ProgressIndicator />
        </div>
      ) : (
        <div className={styles.scroll}>
          <section className={styles.summary} aria-label="举报统计">
            <span className={styles.badge}>
              <Icon name="report" size="calc(24px * var(--sf))" color={themeColors.white} />
            </span>
            <span className={styles.summaryItem}>
              <span className={styles.summaryLabel}>累计举报</span>
              <span className={styles.summaryValue} data-testid="report-total">
                {reports.length}
              </span>
            </span>
            <span className={`${styles.summaryItem} ${styles.summaryEnd}`}>
              <span className={styles.summaryLabel}>处理中</span>
              <span className={`${styles.summaryValue} ${styles.pink}`} data-testid="report-processing">
                {processing}
              </span>
            </span>
          </section>
          <h2 className={styles.heading}>我的举报</h2>
          {reports.length === 0 ? (
            <div className={styles.empty}>
              <Icon name="inbox" size="calc(56px * var(--sf))" color={themeColors.white20} />
              <span>暂无举报记录</span>
            </div>
          ) : (
            <ul className={styles.list} aria-label="我的举报">
              {reports.map((r) => (
                <ReportCard key={r.reportId} report={r} onTap={() => void navigator.pushNamed('/report-detail', r.reportId)} />
              ))}
            </ul>
          )}
          <div className={styles.footer}>
            <Icon name="info_outline" color={themeColors.accent} size="calc(18px * var(--sf))" />
            <span>我们承诺在24小时内处理您的举报。感谢您对社区环境的维护。</span>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The card knows nothing of navigation; the list binds the report's id into onTap. The list also
 * uses reportId as the React key, so ids must be unique within it.
 */
function ReportCard({ report, onTap }: { report: Report; onTap: () => void }) {
  // Only null leaves the result line out. An empty string would still draw the icon and the "处理结果:
  // " label, so the model must give null when there is nothing to show.
  const remark = report.resultRemark;
  return (
    <li>
      <button type="button" className={styles.reportCard} onClick={onTap}>
        <span className={styles.cardTop}>
          <span className={styles.cardText}>
            <span className={styles.reason}>{report.reportReason}</span>
            <span className={styles.description}>{report.reportDescription}</span>
          </span>
          <StatusChip status={report.status} />
        </span>
        <span className={styles.meta}>
          <Icon name="schedule" size="calc(14px * var(--sf))" />
          <span>{reportTimeText(report.createdAt)}</span>
          <Icon name="local_offer" size="calc(14px * var(--sf))" className={styles.metaGap} />
          <span>{`编号: R${report.reportId}`}</span>
        </span>
        {remark !== null && (
          <span className={styles.result}>
            <Icon name="check_circle" size="calc(16px * var(--sf))" color={themeColors.success} />
            <span>{`处理结果: ${remark}`}</span>
          </span>
        )}
      </button>
    </li>
  );
}

