/*
 * Shows one stored report in read-only form. The page creates the controller from the route's
 * arguments and draws a spinner, a not-found text or the details from its state. A tap on a
 * picture tile sends its position to the controller, whose state then opens the preview over the
 * scrolling content; closing clears it the same way. Load errors stay local to the tile or preview
 * they happen in.
 */
import { useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { REPORT_REASONS, reportReasonIndex } from '../../data/report-reasons';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { reportTimeText, type Report } from '../../models/report';
import { AppBar } from '../../widgets/app-bar';
import { Icon, type IconName } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar } from '../../widgets/snack-bar';
import { ReasonRow } from './reason-row';
import { ReportDetailController } from './report-detail-controller';
import { StatusChip } from './status-chip';
import styles from './report-pages.module.css';
import zoomFrame from '../../widgets/zoom-frame.module.css';
import { themeColors } from '../../config/theme-config';

export const PREVIEW_MAX_SCALE = 2.5;

/** "/report-detail": one report in full, its pictures enlarged on a tap. */
export function ReportDetailPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const c = useController(() => new ReportDetailController(route.args, { showSnackBar }));
  const { isLoading, report, previewIndex: preview } = useListenable(c, (x) => x.state);
  let body: ReactNode;
  // Must be tested before the report, which is also null while the request runs; in the other
  // order the not-found text would flash first.
  if (isLoading) {
    body = (
      <div className={styles.centre}>
        <ProgressIndicator />
      </div>
    );
  } else if (!report) {
    body = <div className={`${styles.centre} ${styles.faint}`}>未找到举报记录</div>;
  } else {
    // A report without a picture list counts as having none. The preview below needs both an open
    // position and a picture at it, and shows positions from one: index 0 of three pictures reads
    // "1 / 3".
    const images = report.evidenceImages ?? [];
    body = (
      <div className={styles.content}>
        <div className={styles.scroll}>
          <Details report={report} onOpen={(i) => c.openPreview(i)} />
        </div>
        {preview !== null && images[preview] !== undefined && (
          <ImagePreview url={images[preview]} position={preview + 1} count={images.length} onClose={() => c.closePreview()} />
        )}
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <AppBar className={styles.bar} title="举报详情" onBack={() => void navigator.maybePop()} />
      {body}
    </div>
  );
}

function StatusRow({ icon, label, children }: { icon: IconName; label: string; children: ReactNode }) {
  return (
    <div className={styles.statusRow}>
      <span className={styles.statusLabel}>
        <Icon name={icon} size="calc(16px * var(--sf))" />
        {label}
      </span>
      <span>{children}</span>
    </div>
  );
}

function Details({ report, onOpen }: { report: Report; onOpen: (index: number) => void }) {
  // The report stores the reason's text, so it is turned back into a position in the list. All the
  // reasons are drawn, and only the row at that position is marked.
  const marked = reportReasonIndex(report.reportReason);
  // With no pictures the heading, the count and the grid are all left out, unlike the note
  // section, which is drawn in any case.
  const images = report.evidenceImages ?? [];
  // Only null hides the result card. The card depends on the remark alone, not on the report's
  // status, and an empty remark would still draw it.
  const remark = report.resultRemark;
  return (
    <>
      <section className={styles.card} aria-label="举报状态">
        <StatusRow icon="local_offer" label="举报编号">{`R${report.reportId}`}</StatusRow>
        <StatusRow icon="schedule" label="提交时间">
          {reportTimeText(report.createdAt)}
        </StatusRow>
        <StatusRow icon="pending_actions" label="处理状态">
          <StatusChip status={report.status} withIcon />
        </StatusRow>
      </section>

      <h2 className={styles.heading}>举报原因</h2>
      <div className={styles.card} role="list" aria-label="举报原因">
        {REPORT_REASONS.map((reason, i) => (
          <ReasonRow key={reason.text} reason={reason} selected={i === marked} />
        ))}
      </div>

      {images.length > 0 && (
        <>
          <div className={styles.headingRow}>
            <h2 className={styles.heading}>证据图片</h2>
            <span className={styles.count}>{`共${images.length}张`}</span>
          </div>
          <div className={styles.grid}>
            {images.map((url, i) => (
              <EvidenceTile key={i} url={url} index={i} onTap={() => onOpen(i)} />
            ))}
          </div>
        </>
      )}

      <h2 className={styles.heading}>补充说明</h2>
      <div className={`${styles.card} ${styles.noteCard}`} data-testid="report-description">
        {report.reportDescription}
      </div>

      {remark !== null && (
        <section className={styles.resultCard} aria-label="处理结果">
          <Icon name="check_circle" size="calc(22px * var(--sf))" color={themeColors.success} />
          <span className={styles.resultText}>
            <span className={styles.resultTitle}>已处理</span>
            <span>{remark}</span>
          </span>
        </section>
      )}
      <div className={styles.endRoom} />
    </>
  );
}

function EvidenceTile({ url, index, onTap }: { url: string; index: number; onTap: () => void }) {
  // Kept for each tile, so one broken picture does not affect the others. The tile stays a button
  // after a failure, and a tap still opens the preview.
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.tile} aria-label={`证据图片 ${index + 1}`} onClick={onTap}>
      {failed ? (
        <Icon name="broken_image" size="calc(28px * var(--sf))" color={themeColors.white30} label="图片加载失败" />
      ) : (
        <img className={styles.tileImage} src={url} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** The picture fitted whole, zoomable up to 2.5 times; any tap closes it. */
function ImagePreview({ url, position, count, onClose }: { url: string; position: number; count: number; onClose: () => void }) {
  // Separate from the tile's flag, as the preview has an image element of its own. A failure
  // removes only the zoom area; the close button and the position label remain, and a tap still
  // closes.
  const [failed, setFailed] = useState(false);
  // Refs and not state: pointer moves arrive in quick succession and nothing drawn depends on
  // them, so they should cause no render.
  const down = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);
  // Zooming by double click is switched off because the first click of the pair already closes the
  // preview.
  return (
    <div
      className={styles.preview}
      role="dialog"
      aria-label="证据图片预览"
      data-testid="report-image-preview"
      onPointerDown={(e) => {
        // Each press starts a new measurement and forgets the movement of the one before.
        down.current = { x: e.clientX, y: e.clientY };
        moved.current = false;
      }}
      onPointerMove={(e) => {
        const start = down.current;
        // More than 8 pixels on either axis counts as a drag: from x 100 to 108 is still a tap, to
        // 109 is not. The mark stays set even if the pointer returns to where it began. Moves
        // without a recorded press, such as a hovering mouse, are ignored.
        if (start && (Math.abs(e.clientX - start.x) > 8 || Math.abs(e.clientY - start.y) > 8)) moved.current = true;
      }}
      onClick={() => {
        // a pan or a pinch is no tap
        if (!moved.current) onClose();
        // The click event follows the release, so the gesture is over by now. Clearing the start
        // keeps later hovering from being measured against it.
        down.current = null;
        moved.current = false;
      }}
    >
      {!failed && (
        <TransformWrapper minScale={1} maxScale={PREVIEW_MAX_SCALE} doubleClick={{ disabled: true }} wheel={{ step: 0.2 }}>
          <TransformComponent wrapperClass={zoomFrame.wrapper} contentClass={zoomFrame.centredContent}>
            <img className={styles.previewImage} src={url} alt={`证据图片 ${position}`} draggable={false} onError={() => setFailed(true)} />
          </TransformComponent>
        </TransformWrapper>
      )}
      <button
        type="button"
        className={styles.previewClose}
        aria-label="关闭"
        onClick={(e) => {
          // Without this the click would bubble to the dialog and call `onClose` a second time.
          // Closing directly also means the button works when the press moved too far to count as
          // a tap.
          e.stopPropagation();
          onClose();
        }}
      >
        <Icon name="close" color={themeColors.white} size="calc(20px * var(--sf))" />
      </button>
      <span className={styles.previewLabel} data-testid="preview-position">{`${position} / ${count}`}</span>
    </div>
  );
}
