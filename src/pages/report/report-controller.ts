/*
 * Holds the state of the report form and sends it. The page calls the methods, which check the
 * input and replace the state; file picking, uploading, posting and preview addresses go through
 * injected services, bars and closing through the host. Sending runs in a fixed order: check,
 * upload the pictures, post their keys with the rest, show success, wait, close. Awaited work
 * passes through the base class's `live`, so a reply that comes after the page has gone does not
 * carry on.
 */
import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import { REPORT_REASONS } from '../../data/report-reasons';
import { media } from '../../platform/media';
import { UploadService } from '../../services/upload-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { delay } from '../../utils/delay';
import { ControllerBase } from '../../utils/controller-base';
import { ToastUtil } from '../../utils/toast-util';
import { clipVisible, visibleLength } from '../../protocol/visible-text';
import type { ShowSnackBar } from '../../widgets/snack-bar';
import { themeColors } from '../../config/theme-config';

export const MAX_EVIDENCE_IMAGES = 5;
export const MAX_NOTE_LENGTH = 50;
export const CLOSE_DELAY_MS = 800;

/**
 * The field names are those of the request's JSON. A report without a travel plan carries 0 as
 * `reported_travel_id`, not null.
 */
export interface ReportBody {
  reported_user_id: number;
  reported_travel_id: number;
  report_reason: string;
  report_description: string;
  evidence_images: string[];
}

/** What the page uses beyond its host; tests hand in their own. */
export interface ReportServices {
  pickImages(): Promise<File[]>;
  uploadEvidence(files: readonly File[]): Promise<string[]>;
  postReport(body: ReportBody): Promise<void>;
  previewUrl(file: File): string;
  revokePreviewUrl(url: string): void;
}

export function defaultReportServices(): ReportServices {
  // the page's own client, used for nothing but the submission
  const http = new HttpClient();
  return {
    pickImages: () => media.pickImages(),
    uploadEvidence: (files) => UploadService.instance.uploadReportEvidenceImages(files),
    postReport: async (body) => {
      await http.post('/v1/report', { ...body });
    },
    previewUrl: (file) => media.previewUrl(file),
    revokePreviewUrl: (url) => media.revokePreviewUrl(url),
  };
}

export interface ReportHost {
  readonly showSnackBar: ShowSnackBar;
  /** Closes the page. */
  close(): void;
}

export interface PickedImage {
  readonly file: File;
  readonly previewUrl: string;
}

/**
 * `isSafeInteger` turns away NaN, infinities, fractions and integers beyond 2^53 - 1, which a
 * number cannot hold exactly.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** The ids the openers hand over: {"reportedUserId", "reportedTravelId"}, each an integer or null. */
export function reportArguments(args: unknown): { reportedUserId: number | null; reportedTravelId: number | null } {
  // Null and arrays also have the type "object", so they need their own tests. Past this line each
  // id is judged alone: a null user with travel 9 gives null and 9.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return { reportedUserId: null, reportedTravelId: null };
  const map = args as Record<string, unknown>;
  return {
    reportedUserId: isInt(map.reportedUserId) ? map.reportedUserId : null,
    reportedTravelId: isInt(map.reportedTravelId) ? map.reportedTravelId : null,
  };
}

const RED = themeColors.error;
const GREEN = themeColors.success;
const PINK = themeColors.accent;

/**
 * `selectedReason` is a position in `REPORT_REASONS`, not a text. The picture list is replaced on
 * a change, not altered in place.
 */
export interface ReportState {
  selectedReason: number | null;
  images: readonly PickedImage[];
  note: string;
  submitting: boolean;
}

/** The report form: a reason, up to five pictures and a short note, sent once at a time. */
export class ReportController extends ControllerBase<ReportState> implements PageController {
  readonly reportedUserId: number | null;
  readonly reportedTravelId: number | null;
  /**
   * Covers the time the picker is open, so a second tap cannot open another. Kept out of the state
   * because nothing is drawn from it.
   */
  private picking = false;

  constructor(
    args: unknown,
    private readonly host: ReportHost,
    private readonly services: ReportServices = defaultReportServices(),
  ) {
    super({ selectedReason: null, images: [], note: '', submitting: false });
    const ids = reportArguments(args);
    this.reportedUserId = ids.reportedUserId;
    this.reportedTravelId = ids.reportedTravelId;
  }

  /**
   * The controller owns the preview addresses it asked for: `removeImage` gives one back at once,
   * and those still in the list are given back here.
   */
  protected override onDispose(): void {
    for (const image of this.state.images) this.services.revokePreviewUrl(image.previewUrl);
  }

  /**
   * Counts visible characters, the same measure `setNote` cuts by, so the counter and the limit
   * agree where `length` would not.
   */
  get noteLength(): number {
    return visibleLength(this.state.note);
  }

  selectReason(index: number): void {
    // A position outside the list is ignored and the earlier choice stays.
    if (index < 0 || index >= REPORT_REASONS.length) return;
    this.setState({ selectedReason: index });
  }

  /** The field's text; what goes past the limit is refused. */
  setNote(text: string): void {
    this.setState({ note: clipVisible(text, MAX_NOTE_LENGTH) });
  }

  async pickImages(): Promise<void> {
    if (this.state.images.length >= MAX_EVIDENCE_IMAGES) {
      this.host.showSnackBar({ message: '最多只能上传5张图片', backgroundColor: PINK });
      return;
    }
    if (this.picking) return;
    this.picking = true;
    let picked: File[];
    try {
      picked = await this.live(this.services.pickImages());
    } catch (err) {
      debugLog(`[Report] 选择图片失败: ${describeError(err)}`);
      return;
    } finally {
      // Runs after a failure too; otherwise one failed pick would block the picker for as long as
      // the page is open.
      this.picking = false;
    }
    if (picked.length === 0) return;
    // Read after the wait, since a picture may have been removed while the picker was open. With
    // three pictures held, the room is 5 - 3 = 2.
    const { images } = this.state;
    const room = MAX_EVIDENCE_IMAGES - images.length;
    // The surplus is cut before the mapping, so no preview address is made for a dropped file,
    // which nothing would give back.
    const added = picked.slice(0, room).map((file) => ({ file, previewUrl: this.services.previewUrl(file) }));
    this.setState({ images: [...images, ...added] });
  }

  removeImage(index: number): void {
    const { images } = this.state;
    const image = images[index];
    if (!image) return;
    this.services.revokePreviewUrl(image.previewUrl);
    this.setState({ images: images.filter((_, i) => i !== index) });
  }

  async submitReport(): Promise<void> {
    // Taken once at the start: a note or picture changed while sending does not alter this report.
    const { submitting, selectedReason, images, note } = this.state;
    if (submitting) return;
    const reason = selectedReason === null ? undefined : REPORT_REASONS[selectedReason];
    if (!reason) {
      this.host.showSnackBar({ message: '请选择举报原因', backgroundColor: RED });
      return;
    }
    if (this.reportedUserId === null) {
      ToastUtil.showError('举报对象信息缺失');
      return;
    }
    // Must come before the first await, as it is what turns away a second tap.
    this.setState({ submitting: true });
    try {
      const files = images.map((i) => i.file);
      // The post needs the keys, so the upload goes first; without pictures it is skipped. After a
      // failed post, another try uploads the files again.
      const evidence = files.length === 0 ? [] : await this.live(this.services.uploadEvidence(files));
      await this.live(
        this.services.postReport({
          reported_user_id: this.reportedUserId,
          reported_travel_id: this.reportedTravelId ?? 0,
          report_reason: reason.text,
          report_description: note,
          evidence_images: evidence,
        }),
      );
    } catch (err) {
      debugLog(`[Report] 提交举报失败: ${describeError(err)}`);
      // Only the flag is reset, so the reason, pictures and note remain.
      this.setState({ submitting: false });
      this.host.showSnackBar({ message: '网络请求失败', backgroundColor: RED, behavior: 'fixed' });
      return;
    }
    // Outside the try block, so nothing from here on can be reported as a failed submission. The
    // bar is marked to outlive the page, which closes 800 ms later.
    this.host.showSnackBar({ message: '✅ 举报已提交，我们会尽快处理', backgroundColor: GREEN, outlivesPage: true });
    // the button stays disabled until the page has gone
    await this.live(delay(CLOSE_DELAY_MS));
    this.host.close();
  }
}
