import { AppDateUtils } from '../utils/app-date-utils';
import {
  FormatError,
  jsonObject,
  optionalInt,
  optionalStrictDate,
  optionalText,
  requireDate,
  requireInt,
  requireText,
  writeDateTime,
  writeOptionalDateTime,
  type JsonObject,
} from './json';

/** How far the moderators are with a report. */
export class ReportStatus {
  static readonly processing = new ReportStatus('processing', '处理中');
  static readonly processed = new ReportStatus('processed', '已处理');
  static readonly values: readonly ReportStatus[] = [ReportStatus.processing, ReportStatus.processed];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** Only "processing" is still open; every other text counts as processed. */
  static fromString(text: string): ReportStatus {
    return text === 'processing' ? ReportStatus.processing : ReportStatus.processed;
  }
}

function evidenceList(o: JsonObject): string[] | null {
  const v = o.evidence_images;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) throw new FormatError('"evidence_images": expected a list of texts');
  return [...(v as string[])];
}

/** One report the signed-in user sent. */
export class Report {
  private constructor(
    readonly reportId: number,
    readonly reporterUserId: number,
    readonly reportedUserId: number,
    /** 0 when the report concerns no plan. */
    readonly reportedTravelId: number,
    readonly reportReason: string,
    readonly reportDescription: string,
    /** Image addresses in the order sent; null when the reply had no list. */
    readonly evidenceImages: readonly string[] | null,
    readonly status: ReportStatus,
    readonly adminRemark: string,
    readonly processedBy: string,
    readonly processedAt: Date | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown): Report {
    const o = jsonObject(json, 'report');
    return new Report(
      requireInt(o, 'report_id'),
      requireInt(o, 'reporter_user_id'),
      requireInt(o, 'reported_user_id'),
      optionalInt(o, 'reported_travel_id', 0),
      optionalText(o, 'report_reason', ''),
      optionalText(o, 'report_description', ''),
      evidenceList(o),
      ReportStatus.fromString(requireText(o, 'status')),
      optionalText(o, 'admin_remark', ''),
      optionalText(o, 'processed_by', ''),
      optionalStrictDate(o, 'processed_at'),
      requireDate(o, 'created_at'),
      requireDate(o, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      report_id: this.reportId,
      reporter_user_id: this.reporterUserId,
      reported_user_id: this.reportedUserId,
      reported_travel_id: this.reportedTravelId,
      report_reason: this.reportReason,
      report_description: this.reportDescription,
      evidence_images: this.evidenceImages === null ? null : [...this.evidenceImages],
      status: this.status.value,
      admin_remark: this.adminRemark,
      processed_by: this.processedBy,
      processed_at: writeOptionalDateTime(this.processedAt),
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
    };
  }

  /** A remark is shown only once the report is processed. */
  get resultRemark(): string | null {
    return this.status === ReportStatus.processed && this.adminRemark !== '' ? this.adminRemark : null;
  }
}

/** YYYY-MM-DD HH:MM in the device's time zone. */
export function reportTimeText(d: Date): string {
  return AppDateUtils.toIsoString(new Date(d.getTime())).slice(0, 16).replace('T', ' ');
}
