// Reports of one user about another: the table, its seed and the rules of sending and reading them.
import { visibleLength } from '../../src/protocol/visible-text';
import { Refused } from '../refused';
import { isOwnUploadKey, type MediaStore } from './media';
import type { PlanStore } from './plans';
import { refuseUnsafeCharacters } from './user-text';

export const REPORT_REASONS = ['色情低俗', '虚假信息/诈骗', '骚扰辱骂', '违法违规', '侵权内容', '人照不一', '其他'] as const;
export const REPORT_STATUSES = ['processing', 'processed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export const MAX_REPORT_NOTE = 50;
export const MAX_REPORT_EVIDENCE = 5;
export const REPORT_PAGE_SIZE_MAX = 50;

export interface ReportRow {
  report_id: number;
  reporter_user_id: number;
  reported_user_id: number;
  /**
   * 0 when the report names no plan.
   */
  reported_travel_id: number;
  /** Any text: seeded rows hold one the app does not know. */
  report_reason: string;
  report_description: string;
  /** Stored keys; the replies give them as CDN addresses. */
  evidence_keys: string[];
  status: ReportStatus;
  admin_remark: string;
  processed_by: string;
  processed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ReportTables {
  reports: Map<number, ReportRow>;
  /**
   * Must stay above the highest key in `reports`, or a new report would overwrite an old one.
   */
  nextReportId: number;
}

export type ReportStore = MediaStore & PlanStore & { reports: ReportTables };

/** The seeded reporter: 21 reports, 3 of them still processing. */
export const SEEDED_REPORTER = 10003;

function seedReports(): ReportRow[] {
  const rows: ReportRow[] = [];
  const targets = [10001, 10002, 10008, 10010];
  for (let i = 0; i < 21; i++) {
    const id = i + 1;
    // one report a day from 1 May 2026, 10:20:30 UTC
    const created = new Date(Date.UTC(2026, 4, 1 + i, 10, 20, 30)).toISOString();
    const processing = i >= 18;
    const updated = new Date(Date.UTC(2026, 4, 2 + i, 9, 0, 0)).toISOString();
    // The odd cases sit at fixed indexes: report 6 has a reason outside REPORT_REASONS, report 21
    // has three evidence images, and indexes 3, 7, 11, 15 and 19 have no description. Targets
    // repeat every four rows, so report 6 is about user 10002.
    rows.push({
      report_id: id,
      reporter_user_id: SEEDED_REPORTER,
      reported_user_id: targets[i % targets.length]!,
      reported_travel_id: 0,
      report_reason: i === 5 ? '不在列表里的原因' : REPORT_REASONS[i % REPORT_REASONS.length]!,
      report_description: i % 4 === 3 ? '' : `第${id}条举报的补充说明`,
      evidence_keys: i === 20 ? ['cdn/seed/photo-10001-1.webp', 'cdn/seed/photo-10001-2.webp', 'cdn/seed/photo-10001-3.webp'] : [],
      status: processing ? 'processing' : 'processed',
      // processed ones alternate between a remark and none; processing ones may carry a draft remark
      admin_remark: processing ? (i === 19 ? '正在核实' : '') : i % 2 === 0 ? `已核实并处理（R${id}）` : '',
      processed_by: processing ? '' : 'admin',
      processed_at: processing ? null : updated,
      created_at: created,
      updated_at: updated,
    });
  }
  return rows;
}

export function createReportTables(): ReportTables {
  const rows = seedReports();
  return { reports: new Map(rows.map((r) => [r.report_id, r])), nextReportId: rows.length + 1 };
}

export interface NewReport {
  reportedUserId: number;
  reportedTravelId: number;
  reason: string;
  description: string;
  evidenceKeys: readonly string[];
}

/**
 * The checks all run before an id is taken, so a refused report leaves no gap in the numbering and
 * no row behind.
 */
export function submitReport(store: ReportStore, reporterId: number, r: NewReport): { report_id: number } {
  const target = store.accounts.users.get(r.reportedUserId);
  if (!target) throw new Refused(404, '被举报用户不存在');
  if (r.reportedUserId === reporterId) throw new Refused(400, '不能举报自己');
  if (r.reportedTravelId !== 0) {
    const plan = store.plans.plans.get(r.reportedTravelId);
    // Without the creator check a report could tie one user to another user's plan.
    if (!plan || plan.creator_user_id !== r.reportedUserId) throw new Refused(400, '举报的旅约不属于该用户');
  }
  refuseUnsafeCharacters([{ label: '补充说明', text: r.description, multiLine: true }]);
  if (!(REPORT_REASONS as readonly string[]).includes(r.reason)) throw new Refused(400, '举报原因无效');
  if (visibleLength(r.description) > MAX_REPORT_NOTE) throw new Refused(400, `补充说明最多${MAX_REPORT_NOTE}字`);
  if (r.evidenceKeys.length > MAX_REPORT_EVIDENCE) throw new Refused(400, `证据图片最多${MAX_REPORT_EVIDENCE}张`);
  // A Set drops repeats: three keys with two alike give a size of 2 against a length of 3.
  if (new Set(r.evidenceKeys).size !== r.evidenceKeys.length) throw new Refused(400, '证据图片重复');
  for (const key of r.evidenceKeys) {
    // The key must pass isOwnUploadKey for this reporter and this purpose, and its file must be in
    // the media store, so a report is not accepted with an image that is absent.
    if (!isOwnUploadKey(store, reporterId, key, 'report_evidence') || !store.media.files.has(key)) throw new Refused(400, '证据图片无效');
  }
  const now = store.clock.iso();
  const id = store.reports.nextReportId++;
  // The keys are copied, so a caller that later changes its array does not alter the stored
  // report.
  store.reports.reports.set(id, {
    report_id: id,
    reporter_user_id: reporterId,
    reported_user_id: r.reportedUserId,
    reported_travel_id: r.reportedTravelId,
    report_reason: r.reason,
    report_description: r.description,
    evidence_keys: [...r.evidenceKeys],
    status: 'processing',
    admin_remark: '',
    processed_by: '',
    processed_at: null,
    created_at: now,
    updated_at: now,
  });
  return { report_id: id };
}

function reportJson(row: ReportRow, cdnBase: string): Record<string, unknown> {
  // The stored keys are taken out of the reply and the rest goes out as it is, so a field added to
  // ReportRow also reaches the app.
  const { evidence_keys: keys, ...rest } = row;
  // Trailing slashes are cut so that the slash added below does not double one the base already
  // ends in.
  const base = cdnBase.replace(/\/+$/, '');
  return { ...rest, evidence_images: keys.map((k) => `${base}/${k}`) };
}

/** The caller's own reports, newest first. */
export function listReports(store: ReportStore, userId: number, page: number, pageSize: number, cdnBase: string): Record<string, unknown> {
  // The spread makes a new array, so sorting leaves the map alone. ISO times in one format sort as
  // text, and the higher id comes first when two are equal.
  const own = [...store.reports.reports.values()]
    .filter((r) => r.reporter_user_id === userId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.report_id - a.report_id);
  // Pages count from 1. With the 21 seeded rows and a size of 20, page 2 takes slice(20, 40) and
  // holds just report 1; a page past the end is empty while `total` still says 21.
  const list = own.slice((page - 1) * pageSize, page * pageSize).map((r) => reportJson(r, cdnBase));
  return { list, total: own.length, page, page_size: pageSize };
}

/** One of the caller's reports; another user's report is refused as if it did not exist. */
export function reportDetail(store: ReportStore, userId: number, reportId: number, cdnBase: string): Record<string, unknown> {
  const row = store.reports.reports.get(reportId);
  if (!row || row.reporter_user_id !== userId) throw new Refused(404, '举报记录不存在');
  return reportJson(row, cdnBase);
}

/** The moderators' decision (test hook). */
export function setReportStatus(store: ReportStore, reportId: number, status: ReportStatus, adminRemark?: string): void {
  const row = store.reports.reports.get(reportId);
  if (!row) throw new Refused(404, '举报记录不存在');
  const now = store.clock.iso();
  row.status = status;
  if (adminRemark !== undefined) row.admin_remark = adminRemark;
  // Going back to processing clears who and when, so the two fields agree with the status. The
  // remark is kept unless one is passed, and an empty one wipes it.
  row.processed_by = status === 'processed' ? 'admin' : '';
  row.processed_at = status === 'processed' ? now : null;
  row.updated_at = now;
}
