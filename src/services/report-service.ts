/*
 * Reads the signed-in user's reports from the backend, as a list or one by id. Both calls go
 * through one HTTP client and turn the reply data into a checked object or a model, and a failure
 * is logged and then rethrown for the caller to handle.
 */
import { HttpClient } from '../core/network/http-client';
import { jsonObject, type JsonObject } from '../models/json';
import { Report } from '../models/report';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

export const REPORT_LIST_PAGE_SIZE = 20;

/** The user's own reports, read from the backend; nothing is kept. */
export class ReportService {
  private static _instance: ReportService | null = null;

  static get instance(): ReportService {
    return (ReportService._instance ??= new ReportService());
  }

  /**
   * Dropping the instance makes the next access build a new service with a new client.
   */
  static {
    registerSingletonReset(() => {
      ReportService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  /** The first and only page; the caller reads its "list". */
  async getReportList(): Promise<JsonObject> {
    try {
      const res = await this.http.get('/v1/reports', { page: 1, page_size: REPORT_LIST_PAGE_SIZE });
      // Converted inside the try, so an error thrown by the conversion is logged like a failed
      // request.
      return jsonObject(res.data, 'reports');
    } catch (err) {
      debugLog(`获取举报列表失败: ${describeError(err)}`);
      throw err;
    }
  }

  async getReportDetail(id: number): Promise<Report> {
    try {
      const res = await this.http.get(`/v1/report/${id}`);
      return Report.fromJson(res.data);
    } catch (err) {
      debugLog(`获取举报详情失败: ${describeError(err)}`);
      throw err;
    }
  }
}
