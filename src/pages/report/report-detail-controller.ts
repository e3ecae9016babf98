import type { PageController } from '../../hooks/use-controller';
import { failureText } from '../../core/network/api-request-exception';
import type { Report } from '../../models/report';
import { ReportService } from '../../services/report-service';
import { Listenable } from '../../utils/listenable';
import type { ShowSnackBar } from '../../widgets/snack-bar';

export interface ReportDetailHost {
  readonly showSnackBar: ShowSnackBar;
}

/** The report id "/report-detail" is opened with: a bare integer, nothing else. */
export function reportIdArgument(args: unknown): number | null {
  return typeof args === 'number' && Number.isSafeInteger(args) ? args : null;
}

/** One of the user's reports, with the enlarged view of its pictures. */
export class ReportDetailController extends Listenable implements PageController {
  report: Report | null = null;
  isLoading = true;
  /** The picture shown enlarged; null while none is. */
  previewIndex: number | null = null;
  private readonly reportId: number | null;
  private disposed = false;

  constructor(
    args: unknown,
    private readonly host: ReportDetailHost,
    private readonly service: Pick<ReportService, 'getReportDetail'> = ReportService.instance,
  ) {
    super();
    this.reportId = reportIdArgument(args);
  }

  start(): void {
    if (this.reportId === null) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    void this.loadReportDetail(this.reportId);
  }

  dispose(): void {
    this.disposed = true;
  }

  openPreview(index: number): void {
    this.previewIndex = index;
    this.notifyListeners();
  }

  closePreview(): void {
    this.previewIndex = null;
    this.notifyListeners();
  }

  private async loadReportDetail(id: number): Promise<void> {
    try {
      const report = await this.service.getReportDetail(id);
      if (this.disposed) return;
      this.report = report;
    } catch (err) {
      if (this.disposed) return;
      this.host.showSnackBar(`加载详情失败: ${failureText(err)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
