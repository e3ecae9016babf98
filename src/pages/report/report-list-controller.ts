/*
 * Fetches the user's reports and holds them in one state object that a page can listen to. start()
 * sets off the fetch, the payload is turned into Report objects, and the new state carries the
 * list, the number still in processing and the loading flag. A failed request and a failed parse
 * take the same path: loading ends and a snack bar gives the reason.
 */
import type { PageController } from '../../hooks/use-controller';
import { failureText } from '../../core/network/api-request-exception';
import { jsonList } from '../../models/json';
import { Report, ReportStatus } from '../../models/report';
import { ReportService } from '../../services/report-service';
import { ControllerBase } from '../../utils/controller-base';
import type { ShowSnackBar } from '../../widgets/snack-bar';

export interface ReportListServices {
  reports: Pick<ReportService, 'getReportList'>;
}

export function defaultReportListServices(): ReportListServices {
  return { reports: ReportService.instance };
}

export interface ReportListHost {
  readonly showSnackBar: ShowSnackBar;
}

export interface ReportListState {
  reports: readonly Report[];
  processingCount: number;
  isLoading: boolean;
}

/** The user's reports, loaded once when the page opens. */
export class ReportListController extends ControllerBase<ReportListState> implements PageController {
  constructor(
    private readonly host: ReportListHost,
    private readonly services: ReportListServices = defaultReportListServices(),
  ) {
    super({ reports: [], processingCount: 0, isLoading: true });
  }

  start(): void {
    void this.loadReports();
  }

  private async loadReports(): Promise<void> {
    let reports: Report[];
    try {
      const payload = await this.live(this.services.reports.getReportList());
      // Parsing sits inside the try, so one malformed item fails the whole list: the initial empty
      // list and count 0 stay in place.
      reports = jsonList(payload.list, 'reports').map((item) => Report.fromJson(item));
    } catch (err) {
      this.setState({ isLoading: false });
      this.host.showSnackBar(`加载举报列表失败: ${failureText(err)}`);
      return;
    }
    this.setState({ reports, processingCount: reports.filter((r) => r.status === ReportStatus.processing).length, isLoading: false });
  }
}
