import type { PageController } from '../../hooks/use-controller';
import { failureText } from '../../core/network/api-request-exception';
import { jsonList } from '../../models/json';
import { Report, ReportStatus } from '../../models/report';
import { ReportService } from '../../services/report-service';
import { Listenable } from '../../utils/listenable';
import type { ShowSnackBar } from '../../widgets/snack-bar';

export interface ReportListHost {
  readonly showSnackBar: ShowSnackBar;
}

/** The user's reports, loaded once when the page opens. */
export class ReportListController extends Listenable implements PageController {
  reports: readonly Report[] = [];
  processingCount = 0;
  isLoading = true;
  private disposed = false;

  constructor(
    private readonly host: ReportListHost,
    private readonly service: Pick<ReportService, 'getReportList'> = ReportService.instance,
  ) {
    super();
  }

  start(): void {
    void this.loadReports();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadReports(): Promise<void> {
    let reports: Report[];
    try {
      const payload = await this.service.getReportList();
      reports = jsonList(payload.list, 'reports').map((item) => Report.fromJson(item));
    } catch (err) {
      if (this.disposed) return;
      this.isLoading = false;
      this.notifyListeners();
      this.host.showSnackBar(`加载举报列表失败: ${failureText(err)}`);
      return;
    }
    if (this.disposed) return;
    this.reports = reports;
    this.processingCount = reports.filter((r) => r.status === ReportStatus.processing).length;
    this.isLoading = false;
    this.notifyListeners();
  }
}
