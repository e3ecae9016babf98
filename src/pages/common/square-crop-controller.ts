import type { PageController } from '../../hooks/use-controller';
import { media, type CropRect, type MediaAdapter, type Size } from '../../platform/media';
import { ControllerBase } from '../../utils/controller-base';
import { debugLog, describeError } from '../../utils/debug-log';
import { ToastUtil } from '../../utils/toast-util';

/** The square inside the chosen area, whole pixels, kept inside the picture. */
export function squareCropRect(area: CropRect, natural: Size): CropRect {
  const side = Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), natural.width, natural.height));
  const clamp = (v: number, max: number) => Math.min(Math.max(0, Math.round(v)), Math.max(0, max));
  return { x: clamp(area.x, natural.width - side), y: clamp(area.y, natural.height - side), width: side, height: side };
}

export interface SquareCropServices {
  media: Pick<MediaAdapter, 'cropImage' | 'previewUrl' | 'revokePreviewUrl'>;
}

export function defaultSquareCropServices(): SquareCropServices {
  return { media };
}

/** What the page does for its controller. */
export interface SquareCropHost {
  /** Closes the page with the cut picture. */
  close(cropped: Blob): void;
}

export interface SquareCropState {
  /** The picture's preview URL, from the start until the page has gone. */
  url: string | null;
  /** Where the picture has been dragged, and how far it is zoomed. */
  crop: { x: number; y: number };
  zoom: number;
  /** The picture's own size, once it has loaded. */
  natural: Size | null;
  /** The picture could not be shown. */
  failed: boolean;
  /** The cut is being made. */
  busy: boolean;
}

/** The square crop page: the picture's preview, the area chosen on it and the cut. */
export class SquareCropController extends ControllerBase<SquareCropState> implements PageController {
  /** The chosen area in the picture's own pixels, as the cropper last reported it. */
  private area: CropRect | null = null;

  constructor(
    private readonly source: Blob,
    private readonly host: SquareCropHost,
    private readonly services: SquareCropServices = defaultSquareCropServices(),
  ) {
    super({ url: null, crop: { x: 0, y: 0 }, zoom: 1, natural: null, failed: false, busy: false });
  }

  start(): void {
    this.setState({ url: this.services.media.previewUrl(this.source) });
  }

  protected override onDispose(): void {
    const { url } = this.state;
    if (url !== null) this.services.media.revokePreviewUrl(url);
  }

  get canConfirm(): boolean {
    return this.state.natural !== null && !this.state.busy;
  }

  moveCrop(crop: { x: number; y: number }): void {
    this.setState({ crop });
  }

  zoomTo(zoom: number): void {
    this.setState({ zoom });
  }

  chooseArea(pixels: CropRect): void {
    this.area = pixels;
  }

  pictureLoaded(natural: Size): void {
    this.setState({ natural });
  }

  pictureFailed(): void {
    this.setState({ failed: true });
  }

  /** "完成": the chosen square is cut out and the page closes with it. */
  async confirm(): Promise<void> {
    const chosen = this.area;
    const { natural, busy } = this.state;
    if (!chosen || !natural || busy) return;
    this.setState({ busy: true });
    try {
      const cropped = await this.live(this.services.media.cropImage(this.source, squareCropRect(chosen, natural)));
      this.host.close(cropped);
    } catch (err) {
      debugLog(`[SquareCrop] 裁剪失败: ${describeError(err)}`);
      this.setState({ busy: false });
      ToastUtil.showError('裁剪失败，请重试');
    }
  }
}
