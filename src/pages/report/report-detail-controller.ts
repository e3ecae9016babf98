/*
 * Loads one report by its id and keeps which of its pictures is enlarged. `start` begins the
 * request; its result ends the loading state either way, and a failure also shows a bar. The page
 * tells the cases apart by the state alone.
 */
import type { PageController } from '../../hooks/use-controller';
import { failureText } from '../../core/network/api-request-exception';
import type { Report } from '../../models/report';
import { ReportService } from '../../services/report-service';
import { ControllerBase } from '../../utils/controller-base';
import type { ShowSnackBar } from '../../widgets/snack-bar';

/**
 * Only the one method used is required, so a test can pass a small object in place of the whole
 * service.
 */
export interface ReportDetailServices {
  reports: Pick<ReportService, 'getReportDetail'>;
}

export function defaultReportDetailServices(): ReportDetailServices {
  return { reports: ReportService.instance };
}

export interface ReportDetailHost {
  readonly showSnackBar: ShowSnackBar;
}

/** The report id "/report-detail" is opened with: a bare integer, nothing else. */
export function reportIdArgument(args: unknown): number | null {
  return typeof args === 'number' && Number.isSafeInteger(args) ? args : null;
}

/**
 * Loading comes first; a null report once loading has ended means there is nothing to show.
 */
export interface ReportDetailState {
  report: Report | null;
  isLoading: boolean;
  /** The picture shown enlarged; null while none is. */
  previewIndex: number | null;
}

/** One of the user's reports, with the enlarged view of its pictures. */
export class ReportDetailController extends ControllerBase<ReportDetailState> implements PageController {
  private readonly reportId: number | null;

  constructor(
    args: unknown,
    private readonly host: ReportDetailHost,
    private readonly services: ReportDetailServices = defaultReportDetailServices(),
  ) {
    super({ report: null, isLoading: true, previewIndex: null });
    this.reportId = reportIdArgument(args);
  }

  start(): void {
    // Without a usable id no request is made and no bar shown; the page goes straight to its
    // not-found text.
    if (this.reportId === null) {
      this.setState({ isLoading: false });
      return;
    }
    void this.loadReportDetail(this.reportId);
  }

  openPreview(index: number): void {
    // The position is not checked here; the page draws the preview only if a picture exists there.
    this.setState({ previewIndex: index });
  }

  closePreview(): void {
    this.setState({ previewIndex: null });
  }

  private async loadReportDetail(id: number): Promise<void> {
    try {
      const report = await this.live(this.services.reports.getReportDetail(id));
      // Both values change in one step, because a null report with loading ended would be drawn as
      // not found.
      this.setState({ report, isLoading: false });
    } catch (err) {
      this.host.showSnackBar(`加载详情失败: ${failureText(err)}`);
      // The report stays null, so after the bar the page shows its not-found text.
      this.setState({ isLoading: false });
    }
  }
}
