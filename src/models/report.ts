import { AppDateUtils } from '../utils/app-date-utils';
import { FormatError, type JsonObject } from './json';
import { defineRecord, field } from './record';
import { WireEnum } from './wire-enum';

/** How far the moderators are with a report. */
export class ReportStatus extends WireEnum {
  static readonly processing = new ReportStatus('processing', '处理中');
  static readonly processed = new ReportStatus('processed', '已处理');
  static readonly values = WireEnum.collect('ReportStatus', ReportStatus);

  private constructor(
    value: string,
    readonly label: string,
  ) {
    super(value);
  }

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

const reportFields = {
  reportId: field.int('report_id'),
  reporterUserId: field.int('reporter_user_id'),
  reportedUserId: field.int('reported_user_id'),
  /** 0 when the report concerns no plan. */
  reportedTravelId: field.int('reported_travel_id', 0),
  reportReason: field.text('report_reason', ''),
  reportDescription: field.text('report_description', ''),
  /** Image addresses in the order sent; null when the reply had no list. */
  evidenceImages: field
    .custom((o): readonly string[] | null => evidenceList(o), 'evidence_images')
    .writtenAs((images) => (images === null ? null : [...images])),
  status: field.strictMember('status', ReportStatus.fromString),
  adminRemark: field.text('admin_remark', ''),
  processedBy: field.text('processed_by', ''),
  processedAt: field.strictDateOrNull('processed_at'),
  createdAt: field.date('created_at'),
  updatedAt: field.date('updated_at'),
};

/** One report the signed-in user sent. */
export class Report extends defineRecord('report', reportFields) {
  declare static readonly fromJson: (json: unknown) => Report;


  /** A remark is shown only once the report is processed. */
  get resultRemark(): string | null {
    return this.status === ReportStatus.processed && this.adminRemark !== '' ? this.adminRemark : null;
  }
}

/** YYYY-MM-DD HH:MM in the device's time zone. */
export function reportTimeText(d: Date): string {
  return AppDateUtils.toIsoString(new Date(d.getTime())).slice(0, 16).replace('T', ' ');
}
